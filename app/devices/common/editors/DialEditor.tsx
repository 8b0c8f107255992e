import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import { ConfirmDialog } from '@/app/components/ConfirmDialog';
import { Icon } from '@/app/components/Icon';
import type { PageToastHandle } from '@/app/components/PageToast';
import { useRepeatPress } from '@/app/components/useRepeatPress';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useServices } from '@/app/core/services';
import type { RegisterValue } from '@/app/core/store/types';
import { translucent } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import type { AnySetpointRow, SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { parseTypedValue, type TypedValueError } from '@/app/devices/model/parseTypedValue';
import { registerNumber } from '@/app/devices/model/readRegister';
import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import type { DeviceProps } from '@/app/devices/withDevice';
import { translate, type CatalogueKey } from '@/app/i18n/translate';
import { moveFocusInto } from '@/app/platform/focus';

import { dialPoint, dialTicks, dialValueAt, stepDialValue, type Range } from './dialGeometry';
import { limitConflict } from './limitOrder';
import { SaveButton } from './SaveButton';

/**
 * Shared by the dial, option and time range editors, so that the page can swap one for another.
 * `register` is the whole setpoint row, not a register number; the number comes from the model.
 */
export type EditorProps = DeviceProps & { register: AnySetpointRow; model: SetpointModel };

/**
 * Looks of the tick kinds, in units of the 100 by 100 drawing. The ring has radius 44 and stroke
 * 12, so it spans 38 to 50: ticks with `inner` 38 end at its inner edge, and the current one
 * reaches 2 units further in.
 */
const tickStyleFor = (ink: string) =>
  ({
    current: { stroke: ink, strokeWidth: 1.2, inner: 36 },
    saved: { stroke: translucent(ink, 0.8), strokeWidth: 1.2, inner: 38 },
    between: { stroke: ink, strokeWidth: 0.5, inner: 38 },
    other: { stroke: translucent(ink, 0.6), strokeWidth: 0.3, inner: 38 },
  }) as const;

/** Raw value of a register, as a whole number. */
function rawValue(value: RegisterValue | undefined): number | undefined {
  const number = registerNumber(value);
  // Cuts towards zero, so 21.7 becomes 21 and -3.7 becomes -3. An unreadable value stays undefined
  // rather than turning into 0, which would look like a real setting.
  return number === undefined ? undefined : Math.trunc(number);
}

/** Raw steps of PageUp and PageDown. */
const pageStep = 10;

/**
 * The Record type makes the compiler ask for a text whenever an error kind is added. For a
 * register without decimals, `tooManyDecimals` is replaced by the whole-number text where the
 * error is drawn.
 */
const typedErrorKey: Record<TypedValueError, CatalogueKey> = {
  empty: 'editors.dial.errors.empty',
  notNumber: 'editors.dial.errors.notNumber',
  tooManyDecimals: 'editors.dial.errors.tooManyDecimals',
  belowMin: 'editors.dial.errors.belowMin',
  aboveMax: 'editors.dial.errors.aboveMax',
};

/**
 * A ring dial for one numeric register: drag on the ring, hold a chevron, use the arrow keys or
 * type the value, then save. The register's value is taken when the editor opens and followed while it is
 * open; a register without a value opens with no value chosen, and one outside its range is shown as such.
 */
export function DialEditor({ register: row, model, registers, token, colorScheme }: EditorProps) {
  const ink = colorScheme.opposite[0];
  const styles = useMemo(() => stylesFor(ink), [ink]);
  const tickStyle = useMemo(() => tickStyleFor(ink), [ink]);

  const { liveLink } = useServices();
  const { width, height } = useWindowMetrics();
  const resolved = model.resolveRow(row);
  const range: Range = resolved.range ?? [0, 0];
  const [min, max] = range;
  const comma = resolved.comma ?? 0;

  const stored = resolved.register === undefined ? undefined : rawValue(registers[resolved.register]);
  const [initialValue, setInitialValue] = useState<number | undefined>(stored);
  const [value, setValue] = useState<number | undefined>(initialValue);
  // "Saved:" follows the value the store holds while the editor is open: a change on the controller (or a write
  // it did not take) moves it and says so; a value still being chosen stays, one not yet touched follows.
  const [seen, setSeen] = useState(stored);
  const [isChangedOutside, setChangedOutside] = useState(false);
  if (stored !== seen) {
    setSeen(stored);
    if (stored !== undefined && stored !== initialValue) {
      setInitialValue(stored);
      setChangedOutside(true);
      if (value === initialValue) setValue(stored);
    }
  }
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<TypedValueError | null>(null);
  const toast = useRef<PageToastHandle>(null);
  // The heights the layout needs to know: the page's own, the chevron row's, the typed error's and the button's.
  const [measured, setMeasured] = useState({ page: 0, chevrons: 52, typedError: 0, footer: 0 });
  const measure = (part: keyof typeof measured) => (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    setMeasured((last) => (Math.abs(last[part] - next) < 0.5 ? last : { ...last, [part]: next }));
  };
  const isMoving = useRef(false);
  // Where the page's top-left corner lies in the browser window (the app's column on a wide web window).
  const origin = useRef({ x: 0, y: 0 });
  const page = useRef<View>(null);
  // The keys step the dial from the start (the web); on the phone the screen reader's cursor starts on it.
  const dial = useRef<View>(null);
  useEffect(() => moveFocusInto(dial.current), []);

  /** A value chosen on the dial, by a chevron or a key: the typed text no longer applies. */
  const choose = (next: (current: number | undefined) => number) => {
    setValue(next);
    setTyped('');
    setTypedError(null);
  };
  const setSelectedPosition = (event: GestureResponderEvent, isStart: boolean) => {
    const x = event.nativeEvent.pageX - origin.current.x;
    const y = event.nativeEvent.pageY - origin.current.y;
    const picked = dialValueAt(x, y, { width, height }, [min, max], isMoving.current);
    if (picked.isTaken && isStart) isMoving.current = true;
    if (picked.value !== undefined) {
      const chosen = picked.value;
      choose(() => chosen);
    }
  };
  const stopMoving = () => {
    isMoving.current = false;
  };

  const step = (by: number) => choose((current) => stepDialValue(current, by, range));
  const increase = () => step(1);
  const decrease = () => step(-1);
  const increaseHeld = useRepeatPress(increase);
  const decreaseHeld = useRepeatPress(decrease);
  const keySteps: Record<string, () => void> = {
    ArrowUp: increase,
    ArrowRight: increase,
    ArrowDown: decrease,
    ArrowLeft: decrease,
    PageUp: () => step(pageStep),
    PageDown: () => step(-pageStep),
    Home: () => choose(() => min),
    End: () => choose(() => max),
  };
  // Only the web build delivers key events to a view; native builds never call this.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const action = keySteps[event.key];
    if (!action) return;
    event.preventDefault();
    action();
  };

  const isInRange = (candidate: number | undefined) => candidate !== undefined && candidate >= min && candidate <= max;
  const save = (toSave = value): boolean => {
    if (resolved.register === undefined || toSave === undefined || !isInRange(toSave)) return false;
    if (!liveLink.saveRegister(token, resolved.register, toSave)) return false;
    toast.current?.show(translate(model.savedKey));
    setInitialValue(toSave);
    setChangedOutside(false);
    return true;
  };

  const typeValue = (text: string) => {
    setTyped(text);
    const parsed = parseTypedValue(text, { comma, range });
    // An empty field is no error while typing; the dial keeps what it shows.
    setTypedError(parsed.isValid || parsed.error === 'empty' ? null : parsed.error);
    if (parsed.isValid) setValue(parsed.value);
  };
  // A limit that would leave the order of its group (a lower alarm above the upper one) is asked about first.
  const [asking, setAsking] = useState<{ value: number; min: string; max: string } | null>(null);
  const requestSave = (toSave = value): boolean => {
    if (resolved.register !== undefined && toSave !== undefined && isInRange(toSave)) {
      const conflict = limitConflict(resolved.register, toSave, model.limitGroups?.(registers) ?? [], registers);
      if (conflict) {
        const bound = (limit: number | undefined, fallback: number) => withUnit(format(limit ?? fallback));
        setAsking({ value: toSave, min: bound(conflict.min, min), max: bound(conflict.max, max) });
        return false;
      }
    }
    return save(toSave);
  };
  const saveAnyway = () => {
    const toSave = asking?.value;
    setAsking(null);
    if (toSave !== undefined && save(toSave)) setTyped('');
  };

  const submitTyped = () => {
    const parsed = parseTypedValue(typed, { comma, range });
    if (!parsed.isValid) {
      setTypedError(parsed.error);
      return;
    }
    setValue(parsed.value);
    // Saved, the dial shows the value and the field is free for the next one.
    if (parsed.value !== initialValue && requestSave(parsed.value)) setTyped('');
  };
  // The button saves what Enter would: a typed text is read whole, never the last part of it that parsed.
  const typedParse = typed.trim() === '' ? undefined : parseTypedValue(typed, { comma, range });
  const applyPressed = () => (typedParse ? submitTyped() : requestSave());

  const unit = (width - 40) / 100;
  const size = width - 40;
  const centreY = height / 2 - 12 * unit;
  const chevronsTop = centreY + size / 2 + 8;
  const typedErrorTop = centreY + size / 2 + 66;
  // Where the window is too short for dial, chevrons, a typed error and the button (a large text, a zoomed page),
  // the page grows below the chevrons and scrolls, so that the button never covers them.
  const below = Math.max(chevronsTop + measured.chevrons, typedError ? typedErrorTop + measured.typedError : 0);
  const contentHeight = Math.max(measured.page, below + Spacing.md + measured.footer);
  const isScrolling = measured.page > 0 && contentHeight > measured.page + 0.5;
  const unitText = resolved.unit ?? '';
  const format = (raw: number) => renderWithDecimals(raw, comma);
  const withUnit = (text: string) => `${text} ${unitText}`.trim();
  const shown = value === undefined ? noValue : format(value);
  const rangeText = translate('editors.dial.range', { min: format(min), max: format(max), unit: unitText }).trim();
  const savedText =
    initialValue === undefined
      ? translate('editors.dial.nothingSaved')
      : translate(isChangedOutside ? 'editors.dial.savedChanged' : 'editors.dial.saved', {
          value: format(initialValue),
        });
  const errorParams = { min: withUnit(format(min)), max: withUnit(format(max)), decimals: comma };
  const isOutOfRange = value !== undefined && !isInRange(value);
  const canSave = typedParse
    ? typedParse.isValid && typedParse.value !== initialValue
    : value !== initialValue && isInRange(value);

  // A drag on the ring is read against the page's corner, which moves when the page scrolls.
  const measureOrigin = () =>
    page.current?.measureInWindow((x, y) => {
      origin.current = { x, y };
    });

  return (
    <ScrollView
      style={StyleSheet.absoluteFill}
      contentContainerStyle={{ height: contentHeight }}
      scrollEnabled={isScrolling}
      keyboardShouldPersistTaps="handled"
      onLayout={measure('page')}
      onScroll={measureOrigin}
      scrollEventThrottle={16}
      testID="dial.page"
    >
      <View ref={page} style={StyleSheet.absoluteFill} onLayout={measureOrigin}>
        <View
          ref={dial}
          testID="dial"
          accessible
          focusable
          accessibilityRole="adjustable"
          accessibilityLabel={translate(row.label)}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={value === undefined ? translate('editors.dial.noValue') : withUnit(shown)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(event) => (event.nativeEvent.actionName === 'increment' ? increase() : decrease())}
          style={[styles.dial, { top: centreY - size / 2, width: size, height: size }]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={(event) => setSelectedPosition(event, true)}
          onResponderMove={(event) => setSelectedPosition(event, false)}
          onResponderRelease={stopMoving}
          onResponderTerminate={stopMoving}
          {...({ onKeyDown } as object)}
        >
          <Svg width={size} height={size} viewBox="0 0 100 100" pointerEvents="none">
            <Circle cx={50} cy={50} r={44} stroke={translucent(ink, 0.25)} strokeWidth={12} fill="none" />
            {dialTicks(range, value ?? initialValue ?? min, initialValue).map((tick) => {
              const look = tickStyle[value === undefined && tick.kind === 'current' ? 'other' : tick.kind];
              const outer = dialPoint(48, tick.angle);
              const inner = dialPoint(look.inner, tick.angle);
              return (
                <Line
                  key={tick.index}
                  x1={outer.x}
                  y1={outer.y}
                  x2={inner.x}
                  y2={inner.y}
                  stroke={look.stroke}
                  strokeWidth={look.strokeWidth}
                />
              );
            })}
            <SvgText x={50} y={36} fontSize={dialFontSize.unit} fontFamily="sans-serif" fill={ink} textAnchor="middle">
              {unitText}
            </SvgText>
            <SvgText
              testID="dial.value"
              x={50}
              y={57}
              fontSize={dialFontSize.value}
              fontFamily="sans-serif"
              fontWeight={FontWeight.bold}
              fill={ink}
              textAnchor="middle"
            >
              {shown}
            </SvgText>
          </Svg>
          <View style={[styles.inside, { top: size / 2 + 11 * unit }]} pointerEvents="none">
            <Text style={styles.insideText} maxFontSizeMultiplier={INSIDE_FONT_CAP} testID="dial.range">
              {rangeText}
            </Text>
            <Text style={styles.insideText} maxFontSizeMultiplier={INSIDE_FONT_CAP} testID="dial.saved">
              {savedText}
            </Text>
            {isOutOfRange ? (
              <Text
                style={[styles.insideText, styles.warning]}
                maxFontSizeMultiplier={INSIDE_FONT_CAP}
                testID="dial.outOfRange"
              >
                {translate('editors.dial.outOfRange')}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={[styles.chevrons, { top: chevronsTop }]} onLayout={measure('chevrons')}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('a11y.decrease')}
            testID="dial.decrease"
            {...decreaseHeld}
            hitSlop={8}
          >
            <Icon name="chevron-down" size={52} color={ink} />
          </Pressable>
          <TextInput
            testID="dial.typed"
            accessibilityLabel={translate('editors.dial.type')}
            placeholder={translate('editors.dial.type')}
            placeholderTextColor={translucent(ink, 0.7)}
            value={typed}
            onChangeText={typeValue}
            onSubmitEditing={submitTyped}
            keyboardType={min < 0 ? 'numbers-and-punctuation' : 'decimal-pad'}
            returnKeyType="done"
            autoCorrect={false}
            style={styles.typedField}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('a11y.increase')}
            testID="dial.increase"
            {...increaseHeld}
            hitSlop={8}
          >
            <Icon name="chevron-up" size={52} color={ink} />
          </Pressable>
        </View>
        {typedError ? (
          <View style={[styles.typedErrorLine, { top: typedErrorTop }]} onLayout={measure('typedError')}>
            <Text style={styles.typedError} testID="dial.typedError" accessibilityLiveRegion="polite">
              {translate(
                typedError === 'tooManyDecimals' && comma === 0
                  ? 'editors.dial.errors.wholeNumber'
                  : typedErrorKey[typedError],
                errorParams,
              )}
            </Text>
          </View>
        ) : null}
        <View style={styles.footer} onLayout={measure('footer')}>
          <SaveButton model={model} isEnabled={canSave} onPress={applyPressed} toast={toast} />
        </View>
        <ConfirmDialog
          isVisible={asking !== null}
          message={asking ? translate('editors.dial.limitsConflict', { min: asking.min, max: asking.max }) : ''}
          confirmTitle={translate('editors.dial.saveAnyway')}
          onConfirm={saveAnyway}
          onCancel={() => setAsking(null)}
          testID="dial.limitsConflict"
        />
      </View>
    </ScrollView>
  );
}

/** What the dial shows while no value is chosen. */
const noValue = '–';

/**
 * How far the lines inside the ring grow with the system's text size: the ring is as wide as the window and cannot
 * make room for more (the figures drawn in it do not grow at all).
 */
const INSIDE_FONT_CAP = 1.5;

/** Text sizes in the dial's drawing, whose box is 100 units wide at any size on screen. */
const dialFontSize = { unit: 6, value: 22 } as const;

/** The editor's styles in the text colour of the scheme it is drawn on. */
const stylesFor = (ink: string) =>
  StyleSheet.create({
    // A drag with the mouse must not select the drawn texts.
    dial: { position: 'absolute', left: 20, userSelect: 'none' },
    inside: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    insideText: { color: ink, fontSize: FontSize.small, lineHeight: 19 },
    warning: { fontWeight: FontWeight.bold },
    // The chevrons with the typed value between them: one line, so that short windows keep room for the button.
    chevrons: {
      position: 'absolute',
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      gap: Spacing.md,
    },
    typedErrorLine: { position: 'absolute', left: 20, right: 20 },
    footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    typedField: {
      // Narrower in a narrow window (large text, zoom), so that both chevrons stay on screen.
      width: 170,
      flexShrink: 1,
      minWidth: 0,
      color: ink,
      fontSize: FontSize.subtitle,
      textAlign: 'center',
      paddingVertical: Spacing.xs,
      borderBottomWidth: 1.5,
      borderBottomColor: translucent(ink, 0.7),
    },
    typedError: {
      color: ink,
      fontSize: FontSize.small,
      fontWeight: FontWeight.bold,
      textAlign: 'center',
      marginTop: Spacing.xxs,
    },
  });
