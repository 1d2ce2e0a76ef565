// A rule set lists a record's fields, each with ordered rules and their messages. The
// rules are recomputed from the current record whenever `fieldRule` is read.

export interface FieldRuleEntry {
  field: string;
  ruleList: { rule: boolean; error: string }[];
}

/** The outcome of a check: `status` true when nothing failed, `msg` every failed rule's message in order. */
export interface CheckResult {
  status: boolean;
  msg: string[];
}

export interface RuleSet<R extends object> {
  /** The record being checked. */
  info: R;
  readonly fieldRule: FieldRuleEntry[];
  /** Makes `record` current and checks every field it has as an own member. */
  checkInfo(record: R): CheckResult;
}

/** Builds a rule set whose entries `build` derives from the current record. */
export function createRuleSet<R extends object>(build: (info: R) => FieldRuleEntry[]): RuleSet<R> {
  const set: RuleSet<R> = {
    info: {} as R,
    get fieldRule() {
      return build(set.info);
    },
    checkInfo(record) {
      set.info = record;
      const result: CheckResult = { status: true, msg: [] };
      for (const entry of set.fieldRule) {
        // A field the record lacks is not checked at all; an empty one is.
        if (!Object.prototype.hasOwnProperty.call(record, entry.field)) continue;
        for (const { rule, error } of entry.ruleList) {
          if (rule) continue;
          result.status = false;
          result.msg.push(error);
        }
      }
      return result;
    },
  };
  return set;
}
