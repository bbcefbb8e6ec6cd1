/*
 * Runs messageLinkAction over a table of named links and compares the complete action, so a wrong
 * kind, path or url fails that row.
 */
import { messageLinkAction } from './message-link';

describe('messageLinkAction', () => {
  it.each([
    ['no link', undefined, { kind: 'none' }],
    ['an empty link', '', { kind: 'none' }],
    ['a route', '/challenge/1', { kind: 'route', path: '/challenge/1' }],
    // Routes go to the in-app navigation, which sends these home rather than out.
    ['a link to another host', '//host/x', { kind: 'route', path: '//host/x' }],
    ['a link with a backslash', '/\\host/x', { kind: 'route', path: '/\\host/x' }],
    [
      'an https address',
      'https://www.w3.org/WAI/',
      { kind: 'outside', url: 'https://www.w3.org/WAI/' },
    ],
    ['an http address', 'HTTP://example.org', { kind: 'outside', url: 'http://example.org/' }],
    ['a script', 'javascript:alert(1)', { kind: 'refused' }],
    ['a script in capitals with blanks', '  JavaScript:alert(1)', { kind: 'refused' }],
    ['a data address', 'data:text/html,<b>x</b>', { kind: 'refused' }],
    ['a mail address', 'mailto:a@example.org', { kind: 'refused' }],
    ['a host without scheme', 'www.example.org', { kind: 'refused' }],
    ['a backslashed host', '\\\\host\\x', { kind: 'refused' }],
  ])('%s', (_name, link, action) => {
    expect(messageLinkAction(link)).toEqual(action);
  });
});
