/*
 * Drives the bookkeeping page in a simulated browser against a real server, from the seeded hotel
 * to what the screen and the server hold afterwards. A case seeds its data through the API, opens
 * the page with that account's session, acts through visible labels and texts, and then reads the
 * rows or asks the server directly. Saving, deleting and choosing a month relaunch the page, so
 * those steps go through a helper that waits for the new screen. The cases share one server but
 * take an account apiece, which keeps their books apart. The server address is set before the app
 * modules are imported.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { startRealServer, type Account } from '@/test/realServer';
import { toastText } from '@/test/screen';

/**
 * One run of the cases below takes fifteen accounts, table rows included, so sixteen leave one
 * spare. Raise the number when adding cases.
 */
const server = await startRealServer({ accounts: 16, withHotels: true });
// The page and the server share one origin, as when the server serves the app.
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
// Has to be set before the imports below, which is why those are dynamic: static imports would be
// evaluated first, and a module that reads its settings on load would miss this address.
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url };
const { openPage, settle } = await import('@/test/mountApp');
const { getCurrentPages } = await import('@/platform/navigation');
const { getThisTimeByYYYYMM } = await import('@/library/dateMethods');

afterAll(() => server.stop());

const route = 'pages/accountant/accountant';

/**
 * Talks to the server past the page, as the given account. Cases use it to seed data, to act as a
 * second phone and to check what was really stored.
 */
const revenue = (account: Account, op: string, fields: Record<string, string | number> = {}) =>
  server.post(`/varnok/Apirevenue/${op}`, fields, account);

/**
 * The tenant of a seeded hotel and the ids the server gave its two categories and its trader.
 */
interface Books {
  tenant: Account;
  income: number;
  expense: number;
  ctrip: number;
}

/** A hotel with an income category "房费" (trader "携程") and an expense category "水电" without traders. */
async function seedBooks(): Promise<Books> {
  const tenant = server.takeAccount();
  const add = (fields: Record<string, string | number>) =>
    revenue(tenant, 'addAccountantCategoryData', {
      belong: tenant.hotelId,
      ...fields,
    }) as Promise<number>;
  // Awaited one after the other so that 房费 is created before 水电; the cases rely on that order in
  // the category list.
  const income = await add({ title: '房费', incomeorexpense: 1 });
  const expense = await add({ title: '水电', incomeorexpense: 0 });
  // For a trader, belong is the id of its category, whereas for a category it is the id of the
  // hotel.
  const ctrip = (await revenue(tenant, 'addAccountantTraderData', {
    name: '携程',
    belong: income,
  })) as number;
  return { tenant, income, expense, ctrip };
}

/**
 * Passes no date, so a seeded note lands in the current month; a case that needs an empty month
 * opens the page on another one.
 */
function note(books: Books, fields: Record<string, string | number>) {
  return revenue(books.tenant, 'addAccountantNoteData', fields);
}

/**
 * The session and the picked hotel go into storage before the page opens, because the page loads
 * its books for them right away. The query can carry a date such as 2020-01 to open on another
 * month.
 */
async function openBooks(tenant: Account, query: Record<string, string> = {}) {
  localStorage.setItem('vnk_token', tenant.session.token);
  localStorage.setItem('vnk_loginid', tenant.session.loginid);
  localStorage.setItem('vnk_pickhotel', String(tenant.hotelId));
  const app = await openPage(route, query);
  await until(isLoaded);
  return app;
}

/**
 * Loaded means that a page is showing, its view switch is rendered and no .reload-page element
 * stands in it. The null check matters although page() is typed as Element, since the cast hides
 * that nothing may match.
 */
const isLoaded = () =>
  page() !== null &&
  page().querySelector('.accountant-page__switch') !== null &&
  !page().querySelector('.reload-page');

/** Runs a step that ends in a relaunch and waits for the new screen to have loaded. */
async function relaunching(step: () => Promise<void>) {
  // The old screen already counts as loaded, so waiting for isLoaded alone would return at once.
  // Comparing the page element with the one from before the step proves that a new screen was
  // mounted.
  const before = page();
  await step();
  await until(() => page() !== before && isLoaded());
}

/** Waits for the page (and any relaunch) to settle until the condition holds. */
async function until(condition: () => boolean) {
  // Up to 50 rounds with a 20 ms pause in each, so a condition that stays false is given about a
  // second plus the settling time.
  for (let round = 0; round < 50 && !condition(); round += 1) {
    await settle();
    await new Promise((r) => setTimeout(r, 20));
  }
  // Turns running out of rounds into a test failure; without it the case would go on against a
  // screen that is not ready.
  expect(condition()).toBe(true);
}

/**
 * Skips pages hidden by an inline style. It is a function because a relaunch replaces the element,
 * so a stored result would point at the old screen.
 */
const page = () => document.querySelector('.lodgeva-page:not([style*="display: none"])') as Element;
/** Each note row as "title trader createdate amount". */
const rows = () =>
  [...page().querySelectorAll('.note-row')].map((row) =>
    [
      '.note-row__title',
      '.note-row__meta span:first-child',
      '.note-row__meta span:last-child',
      '.note-row__amount',
    ]
      .map((part) => row.querySelector(part)!.textContent!.trim())
      .join(' '),
  );
const categoryTitles = () =>
  [...page().querySelectorAll('.category-row__title')].map((el) => el.textContent!.trim());
const byLabel = (label: string) => page().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
/**
 * Compares the whole trimmed text, so 记一笔 does not match a longer label that contains it. Yields
 * undefined when no button fits, which click turns into an error.
 */
const buttonWith = (text: string, scope: ParentNode = page()) =>
  [...scope.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text);

/**
 * Accepts a missing element on purpose: the non-null assertions in byLabel and pick silence the
 * compiler but not the runtime, and here a missing element fails with a clear message.
 */
async function click(element: Element | undefined | null) {
  if (!element) throw new Error('nothing to click');
  (element as HTMLElement).click();
  await settle();
}
async function type(input: HTMLInputElement | HTMLTextAreaElement, value: string) {
  // Assigning value fires no event by itself; the dispatched input event is what lets Vue's
  // listener take over the text.
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}
/**
 * Finds an input or textarea by its exact placeholder; '0' is the amount field of the note form.
 */
const field = (placeholder: string) =>
  page().querySelector<HTMLInputElement>(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  )!;

/** Picks the option with that text in the open picker and confirms it. */
async function pick(text: string) {
  // The visible popup that holds a picker: a toast is a popup too.
  const popup = [...document.querySelectorAll('.van-popup')].find(
    (el) => (el as HTMLElement).style.display !== 'none' && el.querySelector('.van-picker'),
  )!;
  // Matches the exact text across all columns of the picker, so '03' selects a month and leaves
  // the year column as it was.
  const option = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (el) => el.textContent?.trim() === text,
  );
  await click(option);
  await nextTick();
  await click(popup.querySelector('.van-picker__confirm'));
}

/** The dialog on screen, if one is. */
const shownDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none');
const dialogTitle = () => shownDialog()?.querySelector('.van-dialog__header')?.textContent?.trim();
/**
 * Waits until the dialog is hidden, so that a later look at shownDialog cannot find the one that
 * is still closing.
 */
async function closeDialog() {
  await click(shownDialog()?.querySelector('.van-dialog__confirm'));
  await until(() => shownDialog() === undefined);
}

describe('the bookkeeping screen', () => {
  it('opens on the categories of the hotel, and on "记账" lists the month with names joined', async () => {
    // The expense is noted second and without a trader, so it should come first in the list and
    // show 其他 where the trader's name would be.
    const books = await seedBooks();
    await note(books, { amount: '120.50', remark: '两晚', titleid: books.income, traderid: books.ctrip });
    await note(books, { amount: '30', titleid: books.expense });

    await openBooks(books.tenant);
    expect(categoryTitles()).toEqual(['房费', '水电']);
    // Each category says whether it is income or spending.
    expect([...page().querySelectorAll('.category-row__kind')].map((el) => el.textContent!.trim())).toEqual([
      '收入',
      '支出',
    ]);
    expect(page().querySelector('.note-row')).toBeNull();

    await click(buttonWith('记账'));
    // No date was passed in the query, so the notes open on the current month.
    expect(page().querySelector('.accountant-note__month')!.textContent).toContain(getThisTimeByYYYYMM());
    // newest first, remarks folded
    expect(rows()).toEqual([
      expect.stringMatching(/^水电 其他 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} -30$/),
      expect.stringMatching(/^房费 携程 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \+120\.50$/),
    ]);

    await click(buttonWith('设置经营类别'));
    expect(categoryTitles()).toEqual(['房费', '水电']);
  });

  it('unfolds one remark at a time', async () => {
    const books = await seedBooks();
    await note(books, { amount: '1', remark: '早', titleid: books.income });
    await note(books, { amount: '2', remark: '晚', titleid: books.income });
    await openBooks(books.tenant);
    await click(buttonWith('记账'));
    const remarks = () => [...page().querySelectorAll('.note-row__remark')].map((el) => el.textContent);

    // Rows come newest first, so the note 晚, recorded second, is the first element.
    const [late, early] = page().querySelectorAll('.note-row');
    await click(early);
    expect(remarks()).toEqual(['备注：早']);
    await click(late);
    expect(remarks()).toEqual(['备注：晚']);
    // A second click on the open row folds it again and leaves none open.
    await click(late);
    expect(remarks()).toEqual([]);
  });

  it('shows a month without notes with words saying so, and a chosen month relaunches the screen on it', async () => {
    const books = await seedBooks();
    await note(books, { amount: '9', titleid: books.income });
    // The note seeded above belongs to the current month, so January 2020 has to come out empty.
    await openBooks(books.tenant, { date: '2020-01' });
    await click(buttonWith('记账'));
    expect(page().querySelector('.accountant-note__month')!.textContent).toContain('2020-01');
    expect(rows()).toEqual([]);
    expect(page().querySelector('.accountant-note__empty')?.textContent?.trim()).toBe(
      '2020-01 还没有记账，点击“记一笔”添加',
    );

    await click(byLabel('选择月份'));
    await relaunching(() => pick('03'));
    // A single entry shows that the relaunch replaced the page stack instead of adding to it. The
    // view field is what brings the new screen back to the notes rather than the categories.
    expect(getCurrentPages()).toEqual([{ route, query: { date: '2020-03', view: 'notes' } }]);
    // The relaunch stays on the notes, now of the chosen month.
    expect(page().querySelector('.accountant-note__month')!.textContent).toContain('2020-03');
  });

  it('records a note from the form and comes back on the notes of this month, the new note among them', async () => {
    const books = await seedBooks();
    // Starts on an old month so that ending on the current one can be credited to recording the
    // note.
    await openBooks(books.tenant, { date: '2020-01' });
    await click(buttonWith('记账'));
    await click(buttonWith('记一笔'));
    await type(field('0'), '88.8');
    await type(field('备注信息'), '押金');
    await relaunching(() => click(buttonWith('提交')));
    expect(getCurrentPages()).toEqual([{ route, query: { date: getThisTimeByYYYYMM(), view: 'notes' } }]);
    // The case chose neither category nor trader, so 房费 and 携程 are the form's own preselection.
    // The amount appears as typed, 88.8 and not 88.80.
    expect(rows()).toEqual([expect.stringMatching(/^房费 携程 .* \+88\.8$/)]);
  });

  it('records an expense without a trader', async () => {
    const books = await seedBooks();
    await openBooks(books.tenant);
    await click(buttonWith('记账'));
    await click(buttonWith('记一笔'));
    // The form starts on income, so the unchecked radio is the expense side. Switching to it also
    // moves the category to 水电, which has no traders.
    await click(page().querySelector('.van-radio[aria-checked="false"]'));
    await type(field('0'), '30');
    await relaunching(() => click(buttonWith('提交')));
    expect(rows()).toEqual([expect.stringMatching(/^水电 其他 .* -30$/)]);
  });

  it('records a double-tapped note once', async () => {
    const books = await seedBooks();
    await openBooks(books.tenant);
    await click(buttonWith('记账'));
    await click(buttonWith('记一笔'));
    await type(field('0'), '66');
    // The button is looked up once and clicked twice without settling in between, so the second
    // tap lands before the page has reacted to the first. The click helper would settle after the
    // first and miss this.
    const submit = buttonWith('提交')!;
    await relaunching(async () => {
      submit.click();
      submit.click();
      await settle();
    });
    // Counts on the server, where a second note would exist even if the screen did not show it.
    const notes = await revenue(books.tenant, 'getBetweenDateAccountantNoteList', {
      belong: books.tenant.hotelId,
      pickdate: getThisTimeByYYYYMM(),
    });
    expect(notes).toHaveLength(1);
  });

  it('keeps the form open with what was typed when the note is refused', async () => {
    const books = await seedBooks();
    await openBooks(books.tenant);
    await click(buttonWith('记账'));
    await click(buttonWith('记一笔'));
    await type(field('0'), '50');
    // Deleted meanwhile on another phone: the server refuses a note under it.
    await revenue(books.tenant, 'delAccountantCategoryData', {
      id: books.income,
      belong: books.tenant.hotelId,
    });
    await click(buttonWith('提交'));
    await until(() => dialogTitle() === '账单没有添加成功！');
    // The dialog is a notice with a single button; there is nothing to cancel.
    expect(shownDialog()!.querySelector('.van-dialog__cancel')).toBeNull();
    await closeDialog();
    expect(field('0').value).toBe('50');
    // The refused note must not have been stored either.
    expect(
      await revenue(books.tenant, 'getBetweenDateAccountantNoteList', {
        belong: books.tenant.hotelId,
        pickdate: getThisTimeByYYYYMM(),
      }),
    ).toEqual([]);
  });

  // The flag decides between seeded books and a hotel without categories, and an empty amount
  // means the field is left untouched. The amount 1.999 has three decimals, one more than is
  // allowed.
  it.each([
    ['no category to book under', false, '50', '请先设置并选择账单项目'],
    ['no amount', true, '', '金额不能为空'],
    ['a third decimal', true, '1.999', '金额最多两位小数'],
  ])('catches %s before sending, keeping the form', async (_case, withBooks, amount, message) => {
    const tenant = withBooks ? (await seedBooks()).tenant : server.takeAccount();
    await openBooks(tenant);
    await click(buttonWith('记账'));
    await click(buttonWith('记一笔'));
    if (amount) await type(field('0'), amount);
    await click(buttonWith('提交'));
    await until(() => toastText() === message);
    expect(field('0').value).toBe(amount);
    // An empty list on the server shows that the form's check stopped the note before it was
    // recorded.
    expect(
      await revenue(tenant, 'getBetweenDateAccountantNoteList', {
        belong: tenant.hotelId,
        pickdate: getThisTimeByYYYYMM(),
      }),
    ).toEqual([]);
  });
});

describe('categories and traders', () => {
  it('adds a category from the row, income unless the picker says otherwise', async () => {
    const tenant = server.takeAccount();
    await openBooks(tenant);
    expect(page().textContent).toContain('你还没有设置营收类别，点击前往设置');

    await click(buttonWith('你还没有设置营收类别，点击前往设置'));
    // Income is the starting choice, so 早餐 is saved without touching the picker.
    expect(byLabel('收入或支出').textContent).toContain('收入');
    await type(field('经营类别名称'), '早餐');
    await relaunching(() => click(byLabel('保存')));

    await click(byLabel('添加类别'));
    await type(field('经营类别名称'), '布草');
    await click(byLabel('收入或支出'));
    await pick('支出');
    await relaunching(() => click(byLabel('保存')));
    expect(categoryTitles()).toEqual(['早餐', '布草']);

    // The titles on screen do not tell the two kinds apart, so the stored flags are read: 1 for
    // income, 0 for spending.
    const listed = await revenue(tenant, 'getAllAccountantCategoryList', { belong: tenant.hotelId });
    expect(listed).toEqual([
      expect.objectContaining({ title: '早餐', incomeorexpense: 1 }),
      expect.objectContaining({ title: '布草', incomeorexpense: 0 }),
    ]);
  });

  it('edits a category on a copy: the list keeps the saved title until the edit is saved', async () => {
    const books = await seedBooks();
    await openBooks(books.tenant);
    await click(byLabel('修改 房费'));
    expect(field('经营类别名称').value).toBe('房费');
    await type(field('经营类别名称'), '客房');
    // The new title is in the form at this point but not in the list, so the form cannot be bound
    // to the listed category itself.
    expect(categoryTitles()).toEqual(['房费', '水电']);

    await click(byLabel('关闭'));
    expect(page().querySelector('.category-form')).toBeNull();
    expect(categoryTitles()).toEqual(['房费', '水电']);

    await click(byLabel('修改 房费'));
    await type(field('经营类别名称'), '客房');
    await relaunching(() => click(byLabel('保存')));
    expect(categoryTitles()).toEqual(['客房', '水电']);
    expect(page().querySelector('.category-form')).toBeNull();
  });

  it('unfolds one category at a time, with its traders and their add row', async () => {
    const books = await seedBooks();
    await openBooks(books.tenant);
    // Queried afresh at each call, so the texts and elements are those of the current rendering.
    const toggles = () => [...page().querySelectorAll<HTMLElement>('.category-row__toggle')];
    const traderNames = () => [...page().querySelectorAll('.trader-row__name')].map((el) => el.textContent);
    expect(toggles().map((t) => t.textContent!.trim())).toEqual(['展开', '展开']);

    await click(toggles()[0]);
    expect(toggles().map((t) => t.textContent!.trim())).toEqual(['收起', '展开']);
    expect(traderNames()).toEqual(['携程']);

    await click(toggles()[1]);
    expect(toggles().map((t) => t.textContent!.trim())).toEqual(['展开', '收起']);
    expect(traderNames()).toEqual([]);
    // 水电 has no traders, yet the row for adding one is offered as soon as it is unfolded.
    expect(byLabel('添加对象')).not.toBeNull();

    await click(toggles()[1]);
    expect(toggles().map((t) => t.textContent!.trim())).toEqual(['展开', '展开']);
  });

  it('adds, renames and deletes a trader', async () => {
    const books = await seedBooks();
    await openBooks(books.tenant);
    // The first toggle belongs to 房费, the category created first. A relaunch comes back with the
    // categories folded, so this is repeated before the trader names are read.
    const unfoldRooms = () => click(page().querySelector('.category-row__toggle'));
    const traderNames = () => [...page().querySelectorAll('.trader-row__name')].map((el) => el.textContent);

    await unfoldRooms();
    await click(byLabel('添加对象'));
    await type(field('账单对象名称'), '美团');
    await relaunching(() => click(byLabel('保存对象')));
    await unfoldRooms();
    expect(traderNames()).toEqual(['携程', '美团']);

    await click(byLabel('修改对象 美团'));
    await type(field('账单对象名称'), '飞猪');
    await relaunching(() => click(byLabel('保存对象')));
    await unfoldRooms();
    expect(traderNames()).toEqual(['携程', '飞猪']);

    await click(byLabel('删除对象 携程'));
    expect(document.querySelector('.is-delete__title')?.textContent).toBe('删除对象 携程？');
    // The button text contains a space, and buttonWith trims only the ends, so the space has to be
    // written here too.
    await click(buttonWith('取 消'));
    expect(traderNames()).toEqual(['携程', '飞猪']);
    await click(byLabel('删除对象 携程'));
    await relaunching(() => click(buttonWith('删 除')));
    await unfoldRooms();
    expect(traderNames()).toEqual(['飞猪']);
  });

  it('deletes a category after confirmation; its notes then show "其他"', async () => {
    const books = await seedBooks();
    await note(books, { amount: '120.50', titleid: books.income, traderid: books.ctrip });
    await openBooks(books.tenant);

    await click(byLabel('删除 房费'));
    await click(buttonWith('取 消'));
    expect(categoryTitles()).toEqual(['房费', '水电']);

    await click(byLabel('删除 房费'));
    expect(document.querySelector('.is-delete__title')?.textContent).toBe('删除类别 房费？');
    await relaunching(() => click(buttonWith('删 除')));
    expect(categoryTitles()).toEqual(['水电']);

    await click(buttonWith('记账'));
    // The note outlives its category: both names fall back to 其他, while the plus sign and the
    // amount stay, so the sign does not depend on the category still being there.
    expect(rows()).toEqual([expect.stringMatching(/^其他 其他 .* \+120\.50$/)]);
  });
});
