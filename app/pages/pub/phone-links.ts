// Telephone numbers written as plain text in backend markup (the service hotline in the booking
// notice) become call links, so that a member taps them instead of copying them.

// Hotlines (400/800), landlines with their area code, and mobile numbers; never part of a longer
// run of digits such as an order number or a date.
const PHONE_RE = /(?<![\d-])(?:[48]00-?\d{3}-?\d{4}|0\d{2,3}-\d{7,8}|1[3-9]\d{9})(?![\d-])/g;

/** The markup with each phone number in its text (outside existing links) wrapped in a tel: link. */
export function linkPhones(markup: string): string {
  if (markup === '' || typeof document === 'undefined') return markup;
  // Template content is parsed inert: nothing loads or runs while the text is looked through.
  const box = document.createElement('template');
  box.innerHTML = markup;
  const walker = document.createTreeWalker(box.content, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.parentElement?.closest('a')) texts.push(n as Text);
  }
  for (const text of texts) {
    const value = text.data;
    const found = [...value.matchAll(PHONE_RE)];
    if (found.length === 0) continue;
    const parts = document.createDocumentFragment();
    let at = 0;
    for (const m of found) {
      const start = m.index ?? 0;
      parts.append(value.slice(at, start));
      const link = document.createElement('a');
      link.href = `tel:${m[0].replace(/-/g, '')}`;
      link.textContent = m[0];
      parts.append(link);
      at = start + m[0].length;
    }
    parts.append(value.slice(at));
    text.replaceWith(parts);
  }
  return box.innerHTML;
}
