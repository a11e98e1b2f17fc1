/*
 * Checks that a call survives being written as a console line and read back, and that other input
 * gives null.
 */
import { formatAnalyticsLine, parseAnalyticsLine } from './analyticsLine';

describe('the analytics console line', () => {
  it.each([
    ['logEvent', ['click', 'navTab:排行榜']],
    ['logEvent', ['search', 'keyword:a "quoted" word with spaces\nand a new line']],
    ['logEventWithDurationTime', ['api', 'Get-index', 12]],
    ['pageviewStartWithName', ['游戏页:']],
  ] as const)('reads back %s %j as written', (operation, args) => {
    // JSON escapes the quotes and the line break inside the keyword, so the record stays on one
    // line, as the pattern requires.
    expect(parseAnalyticsLine(formatAnalyticsLine(operation, args))).toEqual({
      operation,
      args,
    });
  });

  it.each([
    ['another console line', 'Download the React DevTools'],
    ['not text', 42],
    ['no arguments', 'TallyvaneBridge logEvent'],
    ['arguments that are not JSON', 'TallyvaneBridge logEvent [click'],
    ['arguments that are not a list', 'TallyvaneBridge logEvent {"a":1}'],
  ])('is no call for %s', (_, line) => {
    // An object such as `{"a":1}` fails the pattern, which wants a bracketed list, before any JSON
    // is parsed.
    expect(parseAnalyticsLine(line)).toBeNull();
  });
});
