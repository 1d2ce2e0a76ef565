import { computed, reactive, ref, type Ref } from 'vue';
import { withRefusal } from '@/library/refusal';
import type { Sent } from '@/library/sent';
import { useBackClose } from '@/platform/overlays';
import { followChange } from './changeAnswer';

export interface RowEditingOptions<Row, Form> {
  /** Sends the add/edit row's values; resolves to the server's answer. */
  save: (form: Partial<Form>, action: 'create' | 'update') => Sent<unknown>;
  /** Sends the deletion of a row; resolves to the server's answer. */
  remove: (row: Row) => Sent<unknown>;
  /** The delete question naming the row ("删除对象 张记菜行？"). */
  question: (row: Row) => string;
}

/**
 * The add/edit row and the delete question of the category or the trader list. A change that the
 * server takes relaunches the screen; a refused one shows its dialog.
 */
export function useRowEditing<Row, Form extends object>(options: RowEditingOptions<Row, Form>) {
  const formData = ref({}) as Ref<Partial<Form>>;
  const deleting = ref(null) as Ref<Row | null>;
  const state = reactive({ isFormShow: false, isCreate: true, isDeleteShow: false });
  // The system back closes the open row as its close icon does.
  useBackClose(
    () => state.isFormShow,
    () => closeRow(),
  );

  /** Opens the row on a copy of the values, so the list keeps its own until the server has the change. */
  function openRow(isCreate: boolean, values: Partial<Form> = {}) {
    state.isCreate = isCreate;
    formData.value = { ...values };
    state.isFormShow = true;
  }

  function closeRow() {
    formData.value = {};
    state.isFormShow = false;
  }

  async function confirmRow() {
    const action = state.isCreate ? 'create' : 'update';
    const { answer, refusal } = await withRefusal(() => options.save(formData.value, action));
    const isSaved = await followChange(action, answer, refusal);
    // A new row's form stays as the relaunch replaces the screen; an edited row closes.
    if (isSaved && action === 'update') closeRow();
  }

  function offerDelete(row: Row) {
    deleting.value = row;
    state.isDeleteShow = true;
  }

  async function answerDelete(confirmed: boolean) {
    state.isDeleteShow = false;
    if (!confirmed || !deleting.value) return;
    const row = deleting.value;
    const { answer, refusal } = await withRefusal(() => options.remove(row));
    await followChange('delete', answer, refusal);
    deleting.value = null;
  }

  const deleteQuestion = computed(() => (deleting.value ? options.question(deleting.value) : ''));

  return { formData, state, openRow, closeRow, confirmRow, offerDelete, answerDelete, deleteQuestion };
}
