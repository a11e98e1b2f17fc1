// How tests find a game view by its name, in jest and in the browser alike: a view is named by
// everything it shows, in order ("1. 游戏8，120人玩过 评分:9，打开"), so the title is one of the
// name's parts.

/** Matches the name of a game view that shows `title`. */
export function namedFor(title: string): RegExp {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|\\. |，)${escaped}(，|$)`);
}
