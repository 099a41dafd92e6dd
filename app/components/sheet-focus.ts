// Wiring every bottom sheet shares: it takes the focus while open (Vant focuses a popup that has a
// tabindex) and gives it back to the control that opened it; its overlay closes it on a tap, so it
// is named like the button it is.
import { nextTick, watch } from 'vue';

/** Overlay props naming the tap-to-close overlay. */
export const OVERLAY_NAME = { 'aria-label': '关闭' } as object;

/**
 * Remembers what had the focus when `show()` turns true and focuses it again when it turns false.
 * `opened` runs after the sheet has drawn its content.
 */
export function useSheetFocus(show: () => boolean, opened?: () => void, immediate = false): void {
  let opener: HTMLElement | null = null;
  watch(
    show,
    (on) => {
      if (on) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        if (opened) void nextTick(opened);
      } else if (opener?.isConnected) opener.focus();
    },
    { immediate },
  );
}

/** A picker draws its columns as lists of buttons; to assistive technology they are not lists. */
export function unlistColumns(picker: { $el?: Element } | null): void {
  picker?.$el?.querySelectorAll?.('.van-picker-column > ul').forEach((ul) => ul.setAttribute('role', 'none'));
}

/**
 * Vant's calendar draws each month as a grid of cells without rows; to assistive technology each
 * month becomes a labelled group of day buttons, and its close icon a button named "关闭".
 */
export function calendarRoles(root: ParentNode | null | undefined): void {
  if (!root) return;
  root.querySelectorAll('.van-calendar__days[role="grid"]').forEach((g) => g.setAttribute('role', 'group'));
  root.querySelectorAll('.van-calendar__day[role="gridcell"]').forEach((d) => d.setAttribute('role', 'button'));
  root.querySelector('.van-popup__close-icon')?.setAttribute('aria-label', '关闭');
}
