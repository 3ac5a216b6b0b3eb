import { useMemo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import DropDownPicker, { type RenderListItemPropsInterface } from 'react-native-dropdown-picker';

import { images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { colors, fontFamily, radius, spacing, textSize } from '@/theme';

import { SLOT_HEADER, type SlotOption } from './rules';

/**
 * One row of a list; `value` identifies it, is compared with the picker's current value and forms
 * the row's test id.
 */
export interface PickerItem {
  label: string;
  value: string | number;
  /**
   * The row stays visible in muted colours but can't be pressed.
   */
  disabled?: boolean;
  /** Only on slot rows. */
  slot?: SlotOption;
}

export interface BookingPickerProps {
  /** The field's name, shown until a value is chosen and said by a screen reader. */
  placeholder: string;
  icon: ImageSourcePropType;
  items: PickerItem[];
  value: string | number | null;
  open: boolean;
  setOpen: (open: boolean) => void;
  onSelect: (item: PickerItem) => void;
  /** Shown when there is nothing to choose. */
  emptyText: string;
  /** A way on, offered under the empty text (another date to look at). */
  emptyAction?: { label: string; onPress: () => void };
  disabled?: boolean;
  showArrow?: boolean;
  /** The slot list: full-screen on the brand colour, with its header row pinned at the top. */
  slots?: boolean;
  testID: string;
}

/**
 * One shared array, because an `[]` written inline would be a new object on each render and defeat
 * the memo on `modalProps`.
 */
const NO_ITEMS: PickerItem[] = [];

// A quota the backend left out shows as a dash.
function quotaCounts(quota: NonNullable<SlotOption['quota']>) {
  const count = (n: number | undefined) => (typeof n === 'number' ? String(n) : '-');
  return { adult: count(quota.adult), child: count(quota.child) };
}

function quotaText(slot: SlotOption): string {
  if (slot.over || !slot.quota) return '';
  const { adult, child } = quotaCounts(slot.quota);
  return `${lookup('Reserve.Adult')} ${adult}   ${lookup('Reserve.Child')} ${child}`;
}

/**
 * A slot row's name: its time and, while it can still be booked, the bicycles free, in the
 * words the row shows, so that what is read and what is seen agree.
 */
export function slotName(slot: SlotOption): string {
  if (slot.over) return lookup('Reserve.Slot_over', { time: slot.label });
  if (!slot.quota) return slot.label;
  const { adult, child } = quotaCounts(slot.quota);
  return `${slot.label}, ${lookup('Reserve.Adult')} ${adult}, ${lookup('Reserve.Child')} ${child}`;
}

/**
 * A plain View with no press handler, so the header can't be picked as if it were a slot.
 */
function SlotHeader() {
  return (
    <View style={[styles.row, styles.headerRow]} testID="slot-header">
      <Text style={[styles.rowLabel, styles.headerText]}>{lookup('Reserve.Time')}</Text>
      <Text style={[styles.rowExtra, styles.headerText]}>{lookup('Reserve.REMAIN')}</Text>
    </View>
  );
}

function Row({ item, isSelected, onPress }: RenderListItemPropsInterface<string | number>) {
  const row = item as PickerItem;
  if (row.slot && row.value === SLOT_HEADER) return <SlotHeader />;
  const disabled = row.disabled === true;
  return (
    <Pressable
      onPress={() => onPress(item as never)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={row.slot ? slotName(row.slot) : row.label}
      accessibilityState={{ selected: isSelected, disabled }}
      aria-disabled={disabled}
      {...({ 'aria-current': isSelected ? 'true' : undefined } as object)}
      style={[styles.row, isSelected && styles.rowSelected, disabled && styles.rowDisabled]}
      testID={`option-${row.value}`}
    >
      {/* The blank keeps the time and the quota two words where the page's text runs together. */}
      <Text style={[styles.rowLabel, disabled && styles.rowLabelDisabled]}>
        {row.slot ? `${row.label} ` : row.label}
      </Text>
      {row.slot ? (
        <Text style={[styles.rowExtra, disabled && styles.rowLabelDisabled]}>
          {quotaText(row.slot)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** A drop-down field whose list opens full-screen; the screen keeps at most one open. */
export function BookingPicker({
  placeholder,
  icon,
  items,
  value,
  open,
  setOpen,
  onSelect,
  emptyText,
  emptyAction,
  disabled = false,
  showArrow = true,
  slots = false,
  testID,
}: BookingPickerProps) {
  const selected = items.find((i) => i.value === value);
  // A list of only the header row has nothing to choose: show the empty text instead.
  const shownItems = slots && items.length <= 1 ? NO_ITEMS : items;

  // The library redraws its open list only when these props change, so they carry the items.
  const modalProps = useMemo(
    // The list is a dialog named after its field.
    () => ({ animationType: 'fade' as const, 'aria-label': placeholder }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new object per new list
    [shownItems, value, emptyText, placeholder],
  );
  const flatListProps = useMemo(
    // The lists are short (14 dates, a day's slots): draw every row at once.
    () => ({
      stickyHeaderIndices: slots && shownItems.length > 0 ? [0] : [],
      initialNumToRender: Math.max(shownItems.length, 10),
    }),
    [slots, shownItems.length],
  );

  return (
    <View style={styles.field}>
      <Image
        source={icon}
        style={styles.icon}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.pickerBox}>
        <DropDownPicker<string | number>
          items={shownItems}
          value={value}
          open={open}
          setOpen={(next) => setOpen(typeof next === 'function' ? next(open) : next)}
          setValue={() => undefined}
          onSelectItem={(item) => onSelect(item as PickerItem)}
          listMode="MODAL"
          // A list in its own modal has no direction to measure for (and the measurement never
          // answers under Jest).
          dropDownDirection="BOTTOM"
          modalProps={modalProps}
          flatListProps={flatListProps}
          modalTitle={placeholder}
          modalTitleStyle={[styles.modalTitle, slots && styles.modalTitleOnBrand]}
          modalContentContainerStyle={slots ? styles.modalOnBrand : styles.modal}
          renderListItem={Row}
          ListEmptyComponent={() => (
            <View>
              <Text style={styles.empty}>{emptyText}</Text>
              {emptyAction ? (
                <Pressable
                  style={styles.emptyAction}
                  onPress={emptyAction.onPress}
                  accessibilityRole="button"
                  testID={`${testID}-empty-action`}
                >
                  <Text style={styles.emptyActionText}>{emptyAction.label}</Text>
                </Pressable>
              ) : null}
            </View>
          )}
          CloseIconComponent={() => (
            // The library's own touchable around it is the control the keyboard stops at; a
            // button inside it would be a second stop that Enter does nothing on.
            <Image
              source={images.Tab.Back}
              style={styles.back}
              tintColor={slots ? colors.onPrimary : colors.text}
              accessibilityLabel={lookup('Nav.Back')}
              accessibilityIgnoresInvertColors
            />
          )}
          placeholder={placeholder}
          disabled={disabled}
          showArrowIcon={showArrow}
          style={[styles.picker, disabled && styles.pickerDisabled]}
          textStyle={styles.text}
          labelStyle={styles.label}
          placeholderStyle={styles.placeholder}
          props={{
            accessibilityRole: 'button',
            // The field's name, then what it holds: the words shown are part of what is read.
            accessibilityLabel: selected ? `${placeholder}, ${selected.label}` : placeholder,
            accessibilityValue: selected ? { text: selected.label } : undefined,
            accessibilityState: { expanded: open, disabled },
            'aria-expanded': open,
          }}
          testID={testID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.xs,
  },
  icon: {
    width: 22,
    height: 22,
    marginRight: spacing.sm,
  },
  pickerBox: {
    flex: 1,
  },
  picker: {
    minHeight: 44,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  pickerDisabled: {
    backgroundColor: colors.divider,
  },
  // The picker gives this to the modal's title too, after the title's own style: no colour
  // here, so that the slot picker's title keeps its white on the primary colour.
  text: {
    fontFamily: fontFamily.regular,
    fontSize: textSize(15),
  },
  label: {
    color: colors.text,
  },
  placeholder: {
    color: colors.placeholder,
  },
  modal: {
    flex: 1,
    backgroundColor: colors.background,
  },
  modalOnBrand: {
    flex: 1,
    backgroundColor: colors.primary,
  },
  modalTitle: {
    fontFamily: fontFamily.semiBold,
    color: colors.text,
  },
  modalTitleOnBrand: {
    color: colors.onPrimary,
  },
  back: {
    width: 22,
    height: 22,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerRow: {
    backgroundColor: colors.text,
  },
  headerText: {
    color: colors.onPrimary,
    fontFamily: fontFamily.semiBold,
  },
  rowSelected: {
    backgroundColor: colors.card,
  },
  rowDisabled: {
    backgroundColor: colors.divider,
  },
  rowLabel: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(16),
  },
  rowLabelDisabled: {
    color: colors.textMuted,
  },
  rowExtra: {
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(13),
  },
  emptyAction: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: radius.pill,
    backgroundColor: colors.background,
  },
  emptyActionText: {
    color: colors.text,
    fontFamily: fontFamily.semiBold,
    fontSize: textSize(16),
  },
  empty: {
    padding: spacing.xl,
    textAlign: 'center',
    color: colors.text,
    fontFamily: fontFamily.regular,
    fontSize: textSize(16),
  },
});
