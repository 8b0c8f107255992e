import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import { Icon } from '@/app/components/Icon';
import { PageToast, type PageToastHandle } from '@/app/components/PageToast';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useServices } from '@/app/core/services';
import type { RegisterValue } from '@/app/core/store/types';
import type { AnySetpointRow, SetpointModel } from '@/app/devices/common/setpoints/setpointModels';
import { registerNumber } from '@/app/devices/model/readRegister';
import { renderWithDecimals } from '@/app/devices/model/renderWithDecimals';
import type { DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

import { dialPoint, dialTicks, dialValueAt, type Range } from './dialGeometry';
import { SaveButton } from './SaveButton';

export type EditorProps = DeviceProps & { register: AnySetpointRow; model: SetpointModel };

const tickStyle = {
  current: { stroke: 'white', strokeWidth: 1.2, inner: 36 },
  saved: { stroke: 'rgba(255, 255, 255, 0.8)', strokeWidth: 1.2, inner: 38 },
  between: { stroke: 'white', strokeWidth: 0.5, inner: 38 },
  other: { stroke: 'rgba(255, 255, 255, 0.6)', strokeWidth: 0.3, inner: 38 },
} as const;

/** Raw value of a register, as a whole number. */
function rawValue(value: RegisterValue | undefined): number | undefined {
  const number = registerNumber(value);
  return number === undefined ? undefined : Math.trunc(number);
}

/**
 * A ring dial for one numeric register: drag on the ring or use the chevrons, then save.
 * The register's value is read once, when the editor opens.
 */
export function DialEditor({ register: row, model, registers, token }: EditorProps) {
  const { liveLink } = useServices();
  const { width, height } = useWindowMetrics();
  const resolved = model.resolveRow(row);
  const range: Range = resolved.range ?? [0, 0];
  const [min, max] = range;

  // A register without a value yet starts at the minimum, and may be saved as it stands.
  const [initialValue, setInitialValue] = useState<number | undefined>(() =>
    resolved.register === undefined ? undefined : rawValue(registers[resolved.register]),
  );
  const [value, setValue] = useState(() => initialValue ?? min);
  const toast = useRef<PageToastHandle>(null);
  const isMoving = useRef(false);
  // Where the page's top-left corner lies in the browser window (the app's column on a wide web window).
  const origin = useRef({ x: 0, y: 0 });
  const page = useRef<View>(null);

  const setSelectedPosition = (event: GestureResponderEvent, isStart: boolean) => {
    const x = event.nativeEvent.pageX - origin.current.x;
    const y = event.nativeEvent.pageY - origin.current.y;
    const picked = dialValueAt(x, y, { width, height }, [min, max], isMoving.current);
    if (picked.isTaken && isStart) isMoving.current = true;
    if (picked.value !== undefined) setValue(picked.value);
  };
  const stopMoving = () => {
    isMoving.current = false;
  };

  const increase = () => setValue((current) => Math.min(current + 1, max));
  const decrease = () => setValue((current) => Math.max(current - 1, min));
  const save = () => {
    if (resolved.register === undefined) return;
    if (!liveLink.saveRegister(token, resolved.register, value)) return;
    toast.current?.show(translate(model.savedKey));
    setInitialValue(value);
  };

  const unit = (width - 40) / 100;
  const size = width - 40;
  const centreY = height / 2 - 12 * unit;
  const shown = renderWithDecimals(value, resolved.comma);

  return (
    <View
      ref={page}
      style={StyleSheet.absoluteFill}
      onLayout={() =>
        page.current?.measureInWindow((x, y) => {
          origin.current = { x, y };
        })
      }
    >
      <View
        testID="dial"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={translate(row.label)}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={`${shown} ${resolved.unit ?? ''}`.trim()}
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
      >
        <Svg width={size} height={size} viewBox="0 0 100 100" pointerEvents="none">
          <Circle cx={50} cy={50} r={44} stroke="rgba(255, 255, 255, 0.25)" strokeWidth={12} fill="none" />
          {dialTicks(range, value, initialValue).map((tick) => {
            const look = tickStyle[tick.kind];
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
          <SvgText x={50} y={36} fontSize={6} fontFamily="sans-serif" fill="white" textAnchor="middle">
            {resolved.unit ?? ''}
          </SvgText>
          <SvgText
            testID="dial.value"
            x={50}
            y={57}
            fontSize={22}
            fontFamily="sans-serif"
            fontWeight="bold"
            fill="white"
            textAnchor="middle"
          >
            {shown}
          </SvgText>
        </Svg>
      </View>
      <View style={[styles.chevrons, { top: centreY + size / 2 + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('a11y.decrease')}
          testID="dial.decrease"
          onPress={decrease}
          hitSlop={8}
        >
          <Icon name="chevron-down" size={52} color="white" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('a11y.increase')}
          testID="dial.increase"
          onPress={increase}
          hitSlop={8}
        >
          <Icon name="chevron-up" size={52} color="white" />
        </Pressable>
      </View>
      <View style={styles.footer}>
        <SaveButton model={model} isEnabled={value !== initialValue} onPress={save} />
      </View>
      <PageToast ref={toast} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A drag with the mouse must not select the drawn texts.
  dial: { position: 'absolute', left: 20, userSelect: 'none' },
  chevrons: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 60 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
