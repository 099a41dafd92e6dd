// Controls drawn as plain elements with role="button" answer Enter and Space like real buttons.

export function installButtonKeys(doc: Document): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const el = e.target as HTMLElement | null;
    if (!el || el.getAttribute?.('role') !== 'button' || el instanceof HTMLButtonElement) return;
    e.preventDefault();
    el.click();
  });
}
