// Readings of the staff endpoints' answers: `{status: true, data}` or `{status: false, msg}`.
import type { Invitation, Role, StaffMember } from '@lodgeva/wire';
import { isRecord } from '@lodgeva/wire';

/** The data of a successful answer, or null. */
export function answerData<T>(answer: unknown): T | null {
  return isRecord(answer) && answer.status === true ? ((answer.data ?? null) as T | null) : null;
}

/** What to tell the user about a refused or missing answer. */
export function answerFault(answer: unknown): string {
  if (isRecord(answer) && typeof answer.msg === 'string' && answer.msg) return answer.msg;
  return '没有连上服务器，请稍后再试';
}

/** The invitation as a message to send: `邀请你以前台身份加入「山居」…`. */
export function invitationMessage(hotelName: string, invitation: Invitation, roleName: string): string {
  return [
    `邀请你以${roleName}身份加入「${hotelName || '我们的酒店'}」`,
    `邀请码：${invitation.code}`,
    `打开链接加入：${invitation.link}`,
    `${invitation.expires} 前有效，只能使用一次`,
  ].join('\n');
}

export type { Invitation, Role, StaffMember };
