/*
 * Checks how `loggedBody` shortens a long body, and that a secret value split by the limit is
 * masked. The bodies are built to exact lengths, so the cut falls on a known character.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_BODY_CHARS, MASK, loggedBody, maskSecrets } from './log_text';

describe('a body on a console line', () => {
  const filler = (n: number) => 'x'.repeat(n);

  it('shows a body up to the limit whole, and a longer one cut with its length', () => {
    // The wrapping is 8 characters, so this body has exactly 4000: the longest that stays whole.
    const short = `{"a":"${filler(LOGGED_BODY_CHARS - 8)}"}`;
    expect(loggedBody(short)).toBe(short);
    const long = `[${filler(LOGGED_BODY_CHARS * 3)}]`;
    expect(loggedBody(long)).toBe(`[${filler(LOGGED_BODY_CHARS - 1)}…（共 ${long.length} 字符）`);
  });

  it.each([
    ['inside the value', 'abcdef123456'],
    ['after an escaping backslash', 'abc\\"def\\'],
    ['right after the opening quote', ''],
  ])('masks a secret value cut off %s', (_, shownPart) => {
    // the limit falls just after `shownPart`, inside the token's value
    const around = '{"data":"","token":"';
    // `around` has 20 characters; with the 12 of `abcdef123456` the filler is 3968, and character
    // 4000 is the last of `shownPart`.
    const body = `{"data":"${filler(LOGGED_BODY_CHARS - around.length - shownPart.length)}","token":"${shownPart}rest-of-the-token"}${filler(100)}`;
    const line = maskSecrets(loggedBody(body));
    expect(line).toContain(`"token":"${MASK}…（共 ${body.length} 字符）`);
    expect(line).not.toContain('rest-of');
  });
});
