// Stand-in for the rules engine's file check until it lands in server/rules/index.ts.
import type { FileRuleContext, RuleSet } from '../rules/types';

/**
 * Compares segment by segment and collects the named parts: "photos/{name}" on "photos/a.jpg"
 * gives { name: "a.jpg" }. Null means no match, while a match without names gives an empty object,
 * which is still truthy for checkFile.
 */
function match(pattern: string, path: string): Record<string, string> | null {
  const pat = pattern.split('/');
  const segs = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < pat.length; i++) {
    const p = pat[i];
    const rest = /^\{(\w+)=\*\*\}$/.exec(p);
    if (rest) {
      // A "**" part must come last and take at least one segment: "a/{rest=**}" on "a/b/c" gives
      // rest "b/c", on "a" null.
      if (i !== pat.length - 1 || segs.length <= i) return null;
      params[rest[1]] = segs.slice(i).join('/');
      return params;
    }
    if (i >= segs.length) return null;
    const name = /^\{(\w+)\}$/.exec(p);
    if (name) params[name[1]] = segs[i];
    else if (p !== segs[i]) return null;
  }
  return pat.length === segs.length ? params : null;
}

export function checkFile(rules: RuleSet, op: 'read' | 'write' | 'delete', ctx: FileRuleContext): boolean {
  for (const rule of rules.files) {
    const params = match(rule.match, ctx.path);
    const fn = params && rule[op];
    if (fn && fn({ ...ctx, params }) === true) return true;
  }
  return false;
}
