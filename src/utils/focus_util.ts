/** Moves the keyboard focus off whatever field holds it, so the on-screen keyboard closes. */
export function dropFocus(): void {
  const doc = (globalThis as { document?: Document }).document;
  const active = doc?.activeElement as HTMLElement | null | undefined;
  if (active && active !== doc?.body && typeof active.blur === 'function') active.blur();
}
