/*
 * Defines the checks of a hotel record as a rule set: text fields that need Chinese, a phone, a
 * cover picture and coordinates. Failed rules add up instead of stopping at the first, so an empty
 * name gives two messages. Fields absent from the record are skipped, which lets a caller check
 * part of a hotel. The exported set is one shared object whose current record is replaced by each
 * check.
 */
import {
  includeChinese,
  includeNumber,
  mixStrCount,
  noIncludeNumber,
  notIncludeChinese,
  prohibitEmpty,
} from '../judgeMethods';
import { createRuleSet } from './ruleSet';

/**
 * Values stay unknown because the rules accept text and numbers alike: a latitude of 0 is refused
 * just as '' is.
 */
export type HotelRecord = Record<string, unknown>;

/** A present, Chinese text field: "X不能为空" then "X必须包含中文". */
const chineseText = (info: HotelRecord, field: string, label: string) => ({
  field,
  ruleList: [
    { rule: prohibitEmpty(info[field]), error: `${label}不能为空` },
    { rule: includeChinese(info[field]), error: `${label}必须包含中文` },
  ],
});

/** The checks of the new-hotel form and the hotel information editor. */
export const hotelRule = createRuleSet<HotelRecord>((info) => [
  chineseText(info, 'name', '酒店名称'),
  chineseText(info, 'address', '酒店地址'),
  chineseText(info, 'principal', '联系人'),
  {
    field: 'phone',
    ruleList: [
      { rule: prohibitEmpty(info.phone), error: '联系方式不能为空' },
      { rule: notIncludeChinese(info.phone), error: '联系方式不能包含中文' },
      { rule: includeNumber(info.phone), error: '请填写正确的联系方式' },
    ],
  },
  {
    field: 'label',
    ruleList: [
      ...chineseText(info, 'label', '标签').ruleList,
      { rule: noIncludeNumber(info.label), error: '标签不能为数字' },
    ],
  },
  {
    field: 'remark',
    ruleList: [
      ...chineseText(info, 'remark', '简介').ruleList,
      { rule: mixStrCount(info.remark, 10), error: '简介不能少于10个字' },
    ],
  },
  { field: 'cover_page', ruleList: [{ rule: prohibitEmpty(info.cover_page), error: '还没有上传酒店首图' }] },
  { field: 'place_lon', ruleList: [{ rule: prohibitEmpty(info.place_lon), error: '还设置酒店的位置坐标' }] },
  { field: 'place_lat', ruleList: [{ rule: prohibitEmpty(info.place_lat), error: '还设置酒店的位置坐标' }] },
  chineseText(info, 'nearbytraffic', '周边位置'),
]);
