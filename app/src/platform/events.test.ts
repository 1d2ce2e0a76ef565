/*
 * Checks the event bus with handlers that write to an array, so one comparison covers both the
 * order and the number of calls. The bus is one map shared by the tests, which therefore use
 * different event names and leave no handler behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, $once } from './events';

describe('the event bus', () => {
  it('hands the arguments to every handler of the event', () => {
    const got: unknown[] = [];
    $on('chatToHotel', (m) => got.push(['a', m]));
    $on('chatToHotel', (m) => got.push(['b', m]));
    $on('other', () => got.push('wrong'));
    $emit('chatToHotel', { sendid: 7 });
    expect(got).toEqual([
      ['a', { sendid: 7 }],
      ['b', { sendid: 7 }],
    ]);
    $off('chatToHotel');
    $off('other');
  });

  it('removes one handler, or every handler when none is named', () => {
    const got: string[] = [];
    const a = () => got.push('a');
    $on('socketError', a);
    $on('socketError', () => got.push('b'));
    // Removal goes by identity, so `a` must be the same function that was added.
    $off('socketError', a);
    $emit('socketError');
    $off('socketError');
    $emit('socketError');
    // The first emission reaches only the second handler and the next reaches none, which leaves a
    // single "b".
    expect(got).toEqual(['b']);
  });

  it('calls a $once handler for the next emission only', () => {
    const got: number[] = [];
    $once('cropperResult', (n) => got.push(n as number));
    $emit('cropperResult', 1);
    $emit('cropperResult', 2);
    expect(got).toEqual([1]);
  });

  it('still calls the other handlers when one throws', () => {
    const got: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    $on('chatHotelList', () => {
      throw new Error('broken listener');
    });
    $on('chatHotelList', () => got.push('second'));
    $emit('chatHotelList', []);
    expect(got).toEqual(['second']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    $off('chatHotelList');
  });
});
