/*
 * Draws the controls over the installation list and turns each press or keystroke into a new
 * choice for the owner. The bar keeps no filter state of its own: what is selected comes in
 * through the props, every change goes out as a complete copy through onChange, and the result
 * shows once the owner passes it back. Only the open state of the sort dialog lives here. The
 * counts decide which state chips appear, while the shown and total numbers feed the spoken note
 * on the narrowed list.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { PoliteNote } from '@/app/components/PoliteNote';
import { SelectModal } from '@/app/components/SelectModal';
import { spokenName } from '@/app/components/spokenName';
import { Text } from '@/app/components/Text';
import { useColors } from '@/app/core/theme/appearance';
import type { ColorRoles } from '@/app/core/theme/Colors';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';
import { translate, translateCount, type CatalogueKey } from '@/app/i18n/translate';
import { listenForSearchKey } from '@/app/platform/searchKey';

import { FLEET_SORTS, SUMMARY_STATES, type FleetSort, type SummaryState } from './fleetRules';
import type { FleetChoice, FleetLayout } from './fleetView';

/**
 * Keyed by every SummaryState, so a state added to that type does not compile until it has a text
 * here. The same text serves as the chip's visible label and as part of its spoken name.
 */
const STATE_TEXTS: Record<SummaryState, CatalogueKey> = {
  fault: 'views.dashboard.fleet.states.fault',
  warning: 'views.dashboard.fleet.states.warning',
  offline: 'views.dashboard.fleet.states.offline',
  notReporting: 'views.dashboard.fleet.states.notReporting',
  neverConnected: 'views.dashboard.fleet.states.neverConnected',
  updating: 'views.dashboard.fleet.states.updating',
};

/**
 * Read by the sort button, its spoken name and the options of the dialog, so all three name an
 * order alike.
 */
const SORT_TEXTS: Record<FleetSort, CatalogueKey> = {
  attention: 'views.dashboard.fleet.sort.attention',
  name: 'views.dashboard.fleet.sort.name',
  lastReport: 'views.dashboard.fleet.sort.lastReport',
  place: 'views.dashboard.fleet.sort.place',
};

/** The colour of each state's mark in its chip. */
const STATE_COLORS: Record<SummaryState, keyof ColorRoles> = {
  fault: 'alarmFault',
  warning: 'alarmWarning',
  offline: 'dangerText',
  notReporting: 'textSecondary',
  neverConnected: 'textSecondary',
  updating: 'textSecondary',
};

/**
 * The component is memoised on these props: it skips a redraw only while each one, objects and
 * callback included, keeps its identity.
 */
export type FleetBarProps = {
  /**
   * Never changed in place: every handler spreads it into a new object, so fields this bar does
   * not touch pass through as they were.
   */
  choice: FleetChoice;
  /**
   * Needs a number for each state, 0 where no installation has it; a chip shows its number even
   * when that is 0.
   */
  counts: Record<SummaryState, number>;
  /**
   * Number put into the all-well text, and given next to the shown number in the note.
   */
  total: number;
  /** How many installations the search and the chips leave. */
  shown: number;
  /**
   * The layout in effect, passed beside the choice: the radio buttons mark this one, while a press
   * writes choice.layout.
   */
  layout: FleetLayout;
  /**
   * Receives the whole next choice, not a patch, and is called at every keystroke in the search
   * field.
   */
  onChange: (choice: FleetChoice) => void;
};

/**
 * The buttons themselves come from a literal array in the markup, list before tiles, so the order
 * of the keys here has no effect.
 */
const LAYOUT_TEXTS: Record<FleetLayout, CatalogueKey> = {
  tiles: 'views.dashboard.fleet.layout.tiles',
  list: 'views.dashboard.fleet.layout.list',
};

/**
 * Above the installations: one chip per state that has any (each narrows the list to it), or that all are
 * well; the search field; the order. The number of installations shown is said when the narrowing changes.
 */
export const FleetBar = memo(function FleetBar({ choice, counts, total, shown, layout, onChange }: FleetBarProps) {
  const styles = useStyles();
  const colors = useColors();

  // Held so that the search key can put the focus into the field from outside its own events.
  const field = useRef<TextInput>(null);
  const [isSortOpen, setSortOpen] = useState(false);
  // Registers once per mount and hands the listener's return value to React as the cleanup. The
  // ref is read when the key is pressed, not when registering, so it finds the field of that
  // moment and does nothing if there is none.
  useEffect(() => listenForSearchKey(() => field.current?.focus()), []);
  // A selected state keeps its chip even at zero. If fault is selected and its count falls from 1
  // to 0, the chip stays with a 0 and can still be switched off; without the second test it would
  // vanish while still narrowing the list, and the all-well text could take its place. The chips
  // follow the order of SUMMARY_STATES, not the order of pressing.
  const chips = SUMMARY_STATES.filter((state) => counts[state] > 0 || choice.states.includes(state));
  // Several states can be on together: with fault on, pressing offline gives [fault, offline], and
  // pressing fault again leaves [offline]. Both branches build a new array, so the current choice
  // stays untouched.
  const toggle = (state: SummaryState) =>
    onChange({
      ...choice,
      states: choice.states.includes(state)
        ? choice.states.filter((item) => item !== state)
        : [...choice.states, state],
    });
  // A query of blanks alone does not count as narrowing, so the note stays empty for it. The clear
  // button tests the untrimmed query instead and therefore appears for blanks too, so they can be
  // removed. Sort order and layout hide nothing and are left out.
  const isNarrowed = choice.states.length > 0 || choice.query.trim() !== '';
  return (
    <View style={styles.bar}>
      {chips.length === 0 ? (
        <Text preset="small" tone="successText" testID="dashboard.fleet.allWell">
          {translateCount('views.dashboard.fleet.allWell', total)}
        </Text>
      ) : (
        <View style={styles.chips} testID="dashboard.fleet.summary">
          {chips.map((state) => {
            // Drives the pressed state told to assistive technology as well as the fill and text
            // tone, so what is heard and what is seen cannot differ.
            const isOn = choice.states.includes(state);
            const label = translate(STATE_TEXTS[state]);
            return (
              <Pressable
                key={state}
                // A toggle button: a button with its pressed state.
                accessibilityRole="button"
                accessibilityLabel={spokenName(label, String(counts[state]))}
                aria-pressed={isOn}
                accessibilityState={{ selected: isOn }}
                testID={`dashboard.fleet.${state}.chip`}
                onPress={() => toggle(state)}
                style={[styles.chip, isOn && styles.chipOn]}
              >
                <View style={[styles.dot, { backgroundColor: colors[STATE_COLORS[state]] }]} />
                <Text preset="small" tone={isOn ? 'onDark' : 'text'}>
                  {label}
                </Text>
                <Text
                  preset="small"
                  weight="bold"
                  tone={isOn ? 'onDark' : 'text'}
                  testID={`dashboard.fleet.${state}.count`}
                >
                  {counts[state]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <View style={styles.searchRow}>
        <TextInput
          ref={field}
          accessibilityLabel={translate('views.dashboard.fleet.search')}
          placeholder={translate('views.dashboard.fleet.search')}
          placeholderTextColor={colors.textSecondary}
          testID="dashboard.fleet.search"
          value={choice.query}
          onChangeText={(query) => onChange({ ...choice, query })}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          returnKeyType="search"
          style={styles.field}
        />
        {choice.query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('views.dashboard.fleet.clear')}
            testID="dashboard.fleet.clearSearch"
            hitSlop={8}
            onPress={() => onChange({ ...choice, query: '' })}
          >
            <Icon name="close" size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.options}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spokenName(
            translate('views.dashboard.fleet.sort.title'),
            translate(SORT_TEXTS[choice.sort]),
          )}
          testID="dashboard.fleet.sort"
          onPress={() => setSortOpen(true)}
          style={styles.sort}
        >
          <Text preset="small" tone="textSecondary" numberOfLines={1}>
            {translate('views.dashboard.fleet.sort.title')}: {translate(SORT_TEXTS[choice.sort])}
          </Text>
          <Icon name="menu-down" size={20} color={colors.textSecondary} />
        </Pressable>
        <View style={styles.layouts} accessibilityRole="radiogroup">
          {(['list', 'tiles'] as const).map((item) => (
            <Pressable
              key={item}
              accessibilityRole="radio"
              aria-checked={layout === item}
              accessibilityState={{ checked: layout === item }}
              testID={`dashboard.fleet.layout.${item}`}
              onPress={() => onChange({ ...choice, layout: item })}
              style={[styles.layout, layout === item && styles.layoutOn]}
            >
              <Text preset="caption" weight={layout === item ? 'bold' : undefined} tone="text">
                {translate(LAYOUT_TEXTS[item])}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
      {/* Mounted while nothing narrows the list too, so that the first narrowing is heard as well. */}
      <PoliteNote
        text={isNarrowed ? translateCount('views.dashboard.fleet.shown', shown, { total }) : ''}
        testID="dashboard.fleet.shown"
      />
      <SelectModal
        isVisible={isSortOpen}
        title={translate('views.dashboard.fleet.sort.title')}
        options={FLEET_SORTS.map((sort) => [sort, translate(SORT_TEXTS[sort])] as const)}
        value={choice.sort}
        onSave={(sort) => {
          // Saving has to close the dialog here, since its visibility depends on this state alone.
          setSortOpen(false);
          // The cast rests on the options above being built from FLEET_SORTS alone; an option from
          // elsewhere would get past the type check.
          onChange({ ...choice, sort: sort as FleetSort });
        }}
        onClose={() => setSortOpen(false)}
        testID="dashboard.fleet.sortChoice"
      />
    </View>
  );
});

/**
 * The sort button may shrink and its text is held to one line, so a long translation is cut short
 * instead of pushing the layout buttons out of the row. The chips wrap onto further lines.
 */
const useStyles = makeStyles((colors) => ({
  bar: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.xs, gap: Spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xxs,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.controlStrong, borderColor: colors.controlStrong },
  dot: { width: 10, height: 10, borderRadius: 5 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.xs,
    borderRadius: 8,
    backgroundColor: colors.control,
  },
  field: { flex: 1, fontSize: FontSize.body, paddingVertical: Spacing.xs, color: colors.text },
  sort: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  options: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  layouts: { flexDirection: 'row', gap: Spacing.xxs },
  layout: { paddingHorizontal: Spacing.xs, paddingVertical: 2, borderRadius: 6 },
  layoutOn: { backgroundColor: colors.control },
}));
