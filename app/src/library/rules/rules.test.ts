/*
 * Checks the form rule sets by giving them records and comparing the failed messages, in order,
 * with the expected list. The tables rely on absent fields being skipped: a record with one field
 * shows that field's rules alone. The hotel table instead changes one field of a complete record.
 * The last table covers the filter that cleans an amount while it is typed.
 */
import { describe, expect, it } from 'vitest';
import { hotelRule, noteRule, orderRule, roomFormRule, roomRule, signUpRule, toAmountInput } from '.';

/**
 * Must pass every hotel rule, since the table below spreads one change over it and expects
 * messages for that change only. So the label has no digit and the remark has more than ten
 * characters.
 */
const goodHotel = {
  name: '山间酒店',
  address: '云南丽江古城区',
  principal: '王先生',
  phone: '13800000000',
  label: '古城',
  remark: '一家安静的山间民宿，推窗见雪山',
  cover_page: 'hotel/cover/1.jpg',
  place_lon: '100.212226',
  place_lat: '26.925875',
  nearbytraffic: '近古城北门',
};

describe('signUpRule', () => {
  it('reports every failed rule of an empty form, in order', () => {
    // Both passwords are empty and therefore equal, so no mismatch message appears.
    expect(signUpRule.checkInfo({ loginid: '', password: '', repassword: '', email: '' })).toEqual({
      status: false,
      msg: [
        '用户名不能为空',
        '用户名必须在8-50个字符内',
        '密码不能为空',
        '邮箱不能为空',
        '请填写正确的邮箱地址',
      ],
    });
  });

  it('passes a good form', () => {
    expect(
      signUpRule.checkInfo({
        loginid: 'hotelowner',
        password: 'secret1',
        repassword: 'secret1',
        email: 'a@b.cn',
      }),
    ).toEqual({ status: true, msg: [] });
  });

  // The lengths 7, 50 and 51 pin the edges of the allowed range. "00000000" is long enough but
  // counts as empty, because a text that is numerically zero is treated like a missing value.
  it.each([
    ['a'.repeat(7), ['用户名必须在8-50个字符内']],
    ['a'.repeat(51), ['用户名必须在8-50个字符内']],
    ['a'.repeat(50), []],
    ['hotel，owner', ['用户名不能包含中文、空格和竖线']],
    ['hotel owner', ['用户名不能包含中文、空格和竖线']],
    ['hotel|owner', ['用户名不能包含中文、空格和竖线']],
    ['00000000', ['用户名不能为空']],
  ])('user name %j', (loginid, msg) => {
    expect(signUpRule.checkInfo({ loginid }).msg).toEqual(msg);
  });

  it.each([
    [{ password: 'abc', repassword: 'abd' }, ['两次输入的密码不一致']],
    [{ password: 'abc', repassword: 'ABC' }, ['两次输入的密码不一致']],
    [{ email: '王@b.cn' }, ['邮箱不能包含中文']],
    [{ email: 'a@b' }, ['请填写正确的邮箱地址']],
  ])('%j', (record, msg) => {
    expect(signUpRule.checkInfo(record).msg).toEqual(msg);
  });

  // The rules are read between two checks, so results kept from the first record would show up as
  // a stale false.
  it('recomputes its rules from the record it is given', () => {
    signUpRule.checkInfo({ loginid: '' });
    expect(signUpRule.fieldRule[0].ruleList[0].rule).toBe(false);
    signUpRule.checkInfo({ loginid: 'hotelowner' });
    expect(signUpRule.fieldRule[0].ruleList[0].rule).toBe(true);
  });
});

describe('hotelRule', () => {
  it('passes a complete hotel', () => {
    expect(hotelRule.checkInfo(goodHotel)).toEqual({ status: true, msg: [] });
  });

  it('checks only the fields the record has', () => {
    // The fields are taken out rather than set to undefined, because an undefined member still
    // belongs to the record and would be checked.
    const { label: _l, remark: _r, place_lon: _o, place_lat: _a, nearbytraffic: _n, ...part } = goodHotel;
    expect(hotelRule.checkInfo({ ...part, name: '' })).toEqual({
      status: false,
      msg: ['酒店名称不能为空', '酒店名称必须包含中文'],
    });
  });

  // Zero coordinates count as not set, as number or as text. Nine characters of remark fail and
  // ten pass. One digit is enough for a phone, while a single digit in a label is refused.
  it.each([
    [{ place_lat: 0 }, ['还设置酒店的位置坐标']],
    [{ place_lat: '0.000000' }, ['还设置酒店的位置坐标']],
    [{ place_lon: '' }, ['还设置酒店的位置坐标']],
    [{ remark: '一二三四五六七八九' }, ['简介不能少于10个字']],
    [{ remark: '一二三四五六七八九十' }, []],
    [{ phone: '一三八' }, ['联系方式不能包含中文', '请填写正确的联系方式']],
    [{ phone: 'tel: 138' }, []],
    [{ label: '古城2' }, ['标签不能为数字']],
    [{ label: 'old town' }, ['标签必须包含中文']],
    [{ cover_page: '' }, ['还没有上传酒店首图']],
    [{ address: 'Lijiang' }, ['酒店地址必须包含中文']],
    [{ principal: '' }, ['联系人不能为空', '联系人必须包含中文']],
    [{ nearbytraffic: 'bus' }, ['周边位置必须包含中文']],
  ])('%j', (change, msg) => {
    expect(hotelRule.checkInfo({ ...goodHotel, ...change }).msg).toEqual(msg);
  });
});

describe('roomRule', () => {
  // "两百" gives the message for a wrong price once, not twice, because the amount rules are
  // switched off when the digit rules have failed. "12a" passes the digit rules, so there the
  // amount rule reports it. "-1" is accepted because the room price is checked as signed.
  it.each([
    [{ name: '大床房', number: '101', price: '200' }, []],
    [{ name: '大床房', number: '101', price: '两百' }, ['价格不能包含中文', '请填写正确的价格']],
    [
      { name: 'Double', number: '一零一', price: '200' },
      ['房间名必须包含中文', '房间号不能包含中文', '请填写正确的房间号'],
    ],
    [
      { name: '', number: '', price: '' },
      [
        '房间名不能为空',
        '房间名必须包含中文',
        '房间号不能为空',
        '请填写正确的房间号',
        '价格不能为空',
        '请填写正确的价格',
      ],
    ],
    [{ name: '大床房' }, []],
    [{ price: '1.999' }, ['价格最多两位小数']],
    [{ price: '-1' }, []],
    [{ price: '12a' }, ['请填写正确的价格']],
  ])('%j', (room, msg) => {
    expect(roomRule.checkInfo(room)).toEqual({ status: msg.length === 0, msg });
  });
});

describe('the amount checks of the order, room and bookkeeping forms', () => {
  // Eleven whole digits exceed the limit of ten. An empty amount passes the amount rules
  // themselves, so the bookkeeping entry reports it once, through its own required rule. The
  // undefined titleid is still checked because the key is present.
  it.each<[typeof orderRule, Record<string, unknown>, string[]]>([
    [orderRule, { earnest: '', price: '' }, []],
    [orderRule, { earnest: '-1', price: '200' }, ['押金不能小于0']],
    [orderRule, { earnest: '0', price: '1.999' }, ['房费总计最多两位小数']],
    [orderRule, { earnest: '50.5', price: '12345678901' }, ['请填写正确的房费总计']],
    [roomFormRule, { name: '', number: '', price: '' }, []],
    [roomFormRule, { price: '-1' }, []],
    [roomFormRule, { price: '99.999' }, ['定价最多两位小数']],
    [noteRule, { titleid: 3, amount: '120.50' }, []],
    [noteRule, { titleid: 3, amount: '' }, ['金额不能为空']],
    [noteRule, { titleid: undefined, amount: '-5' }, ['请先设置并选择账单项目', '金额不能小于0']],
  ])('case %#: %j', (ruleSet, record, msg) => {
    expect(ruleSet.checkInfo(record).msg).toEqual(msg);
  });

  // "1.2.3" is split at the dots and only the first dot is put back, giving "1.23". Full-width
  // digits are not matched by \d, so "１２元" leaves nothing.
  it.each([
    ['1.999', false, '1.999'],
    ['-5', false, '5'],
    ['-5', true, '-5'],
    ['1.2.3', false, '1.23'],
    ['１２元', false, ''],
    ['120', false, '120'],
  ])('an amount input keeps %j (signed: %s) as %j', (typed, signed, kept) => {
    // The rows mix text and booleans, so the column types are too wide for the call without the
    // casts.
    expect(toAmountInput(typed as string, { signed: signed as boolean })).toBe(kept);
  });
});
