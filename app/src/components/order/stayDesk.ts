// What the front desk may do with a stay, and doing it: the same buttons on the order card, in the
// board cell's menu and in the arrival and departure views.
import { reactive } from 'vue';
import { type Order, type Role } from '@lodgeva/wire';
import { balanceFen, stayStateOf } from '@/components/order/deskRecords';
import { frontDeskMethods } from '@/library/data/frontDesk';
import type { StayMove } from '@/library/data/frontDesk';
import { mayDo } from '@/library/hotelRole';
import { showModal, showToast } from '@/platform/feedback';

export type DeskAction = StayMove | 'pay';

export interface DeskChoice {
  action: DeskAction;
  label: string;
}

const undoLabels = {
  checkedin: '撤销入住',
  checkedout: '撤销退房',
  cancelled: '恢复订单',
  noshow: '恢复订单',
};

/**
 * The front desk's choices for the order on the hotel's `today` ("YYYY-MM-DD"), for the user's role:
 * check-in from the arrival day to the last night, check-out of a guest in house, payments while the stay counts,
 * cancelling or a no-show of a stay not begun, and undoing (a manager's) of any of these.
 */
export function deskChoicesOf(order: Partial<Order>, today: string, role: Role | '' = ''): DeskChoice[] {
  const state = stayStateOf(order);
  const hasBegun = String(order.startdate ?? '') <= today;
  const isOver = String(order.enddate ?? '') <= today;
  const choices: DeskChoice[] = [];
  if (state === 'booked' && hasBegun && !isOver) choices.push({ action: 'checkin', label: '办理入住' });
  if (state === 'checkedin') choices.push({ action: 'checkout', label: '办理退房' });
  if (state !== 'cancelled' && state !== 'noshow') choices.push({ action: 'pay', label: '收款' });
  if (state === 'booked') choices.push({ action: 'cancel', label: '取消订单' });
  if (state === 'booked' && hasBegun) choices.push({ action: 'noshow', label: '标记未到店' });
  if (state !== 'booked' && mayDo('manager', role))
    choices.push({ action: 'restore', label: undoLabels[state] });
  return choices;
}

/** Yuan text of fen: 13888 is "138.88", 40000 is "400". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = abs % 100;
  return `${sign}${Math.floor(abs / 100)}${cents ? `.${String(cents).padStart(2, '0').replace(/0$/, '')}` : ''}`;
}

const confirmTexts: Partial<Record<StayMove, { content: string; confirmText: string }>> = {
  cancel: { content: '取消后订单保留，房晚释放给其他预订。确定取消这个订单吗？', confirmText: '取消订单' },
  noshow: { content: '标记未到店后订单保留，房晚释放给其他预订。确定吗？', confirmText: '标记未到店' },
};

interface Answer {
  status?: unknown;
  msg?: unknown;
}

/**
 * A page's front desk: runs a choice on an order (asking first where the choice loses something, or
 * when a guest checks out with a balance due), and holds the payment form the choice "收款" opens.
 * `afterChange` reloads what the page shows.
 */
export function useStayDesk(afterChange: () => unknown) {
  const payment = reactive({
    isShown: false,
    order: null as Partial<Order> | null,
    amount: '',
    method: 'cash',
  });

  function openPayment(order: Partial<Order>) {
    const due = balanceFen(order);
    Object.assign(payment, { isShown: true, order, amount: due > 0 ? yuanText(due) : '', method: 'cash' });
  }

  async function report(answer: unknown): Promise<boolean> {
    const reply = (answer ?? {}) as Answer;
    if (reply.status === true) {
      showToast({ title: String(reply.msg ?? '已完成'), icon: 'success' });
      await afterChange();
      return true;
    }
    await showModal({
      title: '提示',
      content: String(reply.msg || '操作失败，请稍后再试'),
      showCancel: false,
    });
    return false;
  }

  async function run(action: DeskAction, order: Partial<Order>): Promise<void> {
    if (action === 'pay') return openPayment(order);
    if (action === 'checkout' && balanceFen(order) > 0) {
      const ask = await showModal({
        title: '还有待付款',
        content: `待付 ${yuanText(balanceFen(order))} 元，确定直接退房吗？`,
        confirmText: '直接退房',
        cancelText: '先收款',
      });
      if (!ask.confirm) return openPayment(order);
    }
    const confirm = confirmTexts[action];
    if (confirm && !(await showModal({ title: '提示', cancelText: '返回', ...confirm })).confirm) return;
    await report(await frontDeskMethods.moveStay(action, order.id));
  }

  async function submitPayment(): Promise<void> {
    if (!payment.order) return;
    const done = await report(
      await frontDeskMethods.addPayment(payment.order.id, payment.amount, payment.method),
    );
    if (done) payment.isShown = false;
  }

  return reactive({ payment, run, submitPayment });
}
