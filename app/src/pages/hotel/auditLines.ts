// The audit log's lines as the page shows them: who did what to which record, and what changed.
import { isRole, roleNames, type AuditEntry } from '@lodgeva/wire';
import { closureReasonNames, paymentMethodNames, stayStateNames } from '@/components/order/deskWords';

const actions: Record<string, string> = {
  add: '新增',
  edit: '修改',
  delete: '删除',
  accept: '接受',
  refuse: '拒绝',
  expire: '过期',
  checkin: '入住',
  checkout: '退房',
  cancel: '取消',
  noshow: '未到店',
  restore: '撤销',
};
const subjects: Record<string, string> = {
  order: '订单',
  room: '房间',
  accountant: '账目',
  staff: '员工',
  booking: '预订申请',
  payment: '收款',
  closure: '关房',
};

// The fields worth a line of their own, by their names in the app.
const fieldNames: Record<string, string> = {
  client: '联系人',
  phone: '联系方式',
  startdate: '入住',
  enddate: '离店',
  roomid: '房间',
  price: '房费',
  earnest: '押金',
  source: '来源',
  remark: '备注',
  name: '名称',
  number: '房号',
  amount: '金额',
  role: '身份',
  state: '状态',
  reason: '拒绝原因',
  ordertab: '订单号',
  method: '收款方式',
};

// Where a record names a field as another does, its own word for it.
const subjectFieldNames: Record<string, Record<string, string>> = { closure: { reason: '关房原因' } };

// Stored codes in the words the app shows them in.
const wordsOf: Record<string, Record<string, string>> = {
  state: stayStateNames,
  method: paymentMethodNames,
  reason: closureReasonNames,
};
const shown = (name: string, value: unknown) =>
  name === 'role' && isRole(value)
    ? roleNames[value]
    : typeof value === 'string' && wordsOf[name] && Object.hasOwn(wordsOf[name], value)
      ? wordsOf[name][value]
      : String(value ?? '');

/** Who made the change: the member's name; the server for what it did by itself (an expired request). */
export function auditActor(entry: AuditEntry): string {
  if (entry.action === 'expire') return '系统';
  return entry.nickname || '已注销的用户';
}

/** "修改订单 #12": the action on the record. */
export function auditTitle(entry: AuditEntry): string {
  const what = `${actions[entry.action] ?? entry.action}${subjects[entry.subject] ?? entry.subject}`;
  return entry.subjectid ? `${what} #${entry.subjectid}` : what;
}

/**
 * What the change did, one text per field: an edit gives "联系人：张三 → 李四" for each changed field,
 * an addition or deletion the record's own fields ("联系人：张三").
 */
export function auditDetails(entry: AuditEntry): string[] {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  const lines: string[] = [];
  for (const [name, label] of Object.entries({ ...fieldNames, ...subjectFieldNames[entry.subject] })) {
    const had = name in before;
    const has = name in after;
    if (!had && !has) continue;
    if (had && has) {
      if (String(before[name]) !== String(after[name]))
        lines.push(`${label}：${shown(name, before[name])} → ${shown(name, after[name])}`);
    } else {
      lines.push(`${label}：${shown(name, had ? before[name] : after[name])}`);
    }
  }
  return lines;
}
