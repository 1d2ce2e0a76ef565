import { reactive, ref } from 'vue';
import { dataMethods } from '@/globals';
import { withRefusal, type Refusal } from '@/library/refusal';
import { pageScrollTo } from '@/platform/page';
import { getStorageSync } from '@/platform/storage';
import { buildOrderFields, type OrderFieldsOptions } from './orderFields';
import { offerOrderRetry, reportOrderAnswer } from './orderAnswer';
import type { OrderRecord } from './records';
import { useStaleOrderCheck } from './staleOrder';

export interface OrderSubmitOptions {
  /** Whether the open form edits an order (else it books a new one). */
  isEditing: () => boolean;
  /** Where the page's edit request carries the order id. */
  idPlacement: OrderFieldsOptions['idPlacement'];
  closeForm: () => void;
  /** Keeps the form as typed after a refusal, marking the field it names. */
  keepForm: (refusal: Refusal | null) => void;
  /** The page's own refresh once the order is saved (a reload or a relaunch). */
  afterSubmit: () => unknown;
  /** Whether an edit may be sent although the order may have changed elsewhere since the form opened. */
  mayStillSave?: () => Promise<boolean>;
}

/**
 * The order form's `submitData` for a page: sends the booking or the change; a saved one closes the form
 * and refreshes the page, a refused one is reported in a dialog and stays in the form as typed.
 */
export function useOrderSubmit(options: OrderSubmitOptions): (record: OrderRecord) => Promise<void> {
  // A second tap while the first is on its way would send the booking twice.
  let isSubmitting = false;
  // 重试 after no answer sends the same record again, once the first attempt has ended.
  let retry = false;
  const submit = async (record: OrderRecord): Promise<void> => {
    if (isSubmitting) return;
    isSubmitting = true;
    try {
      const editing = options.isEditing();
      if (editing && options.mayStillSave && !(await options.mayStillSave())) return;
      const fields = buildOrderFields(record, {
        editing,
        hotel: getStorageSync('vnk_pickhotel'),
        idPlacement: options.idPlacement,
      });
      const { answer, refusal, isAnswered } = await withRefusal(() =>
        editing ? dataMethods.editOrder(fields) : dataMethods.addOrder(fields),
      );
      // No answer: the booking stays in the form as typed, to be sent again only by the user's 重试.
      if (!isAnswered) {
        retry = await offerOrderRetry();
        return;
      }
      if (!(await reportOrderAnswer(answer, refusal))) {
        options.keepForm(refusal);
        return;
      }
      options.closeForm();
      await options.afterSubmit();
    } finally {
      isSubmitting = false;
    }
  };
  const submitOrRetry = async (record: OrderRecord): Promise<void> => {
    retry = false;
    await submit(record);
    if (retry) await submitOrRetry(record);
  };
  return submitOrRetry;
}

export type OrderFormOptions = Pick<OrderSubmitOptions, 'idPlacement' | 'afterSubmit'>;

/**
 * A page's order form: the record in it, whether it books a new order or edits one, whether it shows,
 * and the `submitData` that sends it.
 */
export function useOrderForm(options: OrderFormOptions) {
  const record = ref<OrderRecord>({});
  const isCreate = ref(true);
  const isShown = ref(false);
  const refusal = ref<Refusal | null>(null);
  const staleCheck = useStaleOrderCheck();

  /** Shows the form with the record (the caller's copy) and scrolls up to it once it has appeared. */
  function openForm(next: OrderRecord, creating: boolean) {
    staleCheck.startEditing(creating ? null : next);
    record.value = next;
    isCreate.value = creating;
    refusal.value = null;
    isShown.value = true;
    setTimeout(() => pageScrollTo({ scrollTop: 0, duration: 0 }), 200);
  }

  function closeForm() {
    staleCheck.startEditing(null);
    record.value = {};
    refusal.value = null;
    isShown.value = false;
  }

  const submitData = useOrderSubmit({
    ...options,
    isEditing: () => !isCreate.value,
    closeForm,
    keepForm: (reason) => (refusal.value = reason),
    mayStillSave: staleCheck.mayStillSave,
  });
  // Reactive, so a template reads `form.isShown` and writes `form.record` as plain fields.
  return reactive({ record, isCreate, isShown, refusal, openForm, closeForm, submitData });
}
