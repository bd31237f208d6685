import type { ConnectionKind } from '../../platform/connectivity/types';
import { Reconnect } from './reconnect';

/**
 * Adding heard makes Reconnect subscribe, and that swaps the empty report for the real listener;
 * before that a report would go nowhere.
 */
function watched() {
  let report: (kind: ConnectionKind) => void = () => undefined;
  const subscribe = jest.fn((listener: (kind: ConnectionKind) => void) => {
    report = listener;
    return () => undefined;
  });
  const reconnect = new Reconnect({ check: async () => 'wifi', subscribe });
  const heard = jest.fn();
  reconnect.addListener(heard);
  return { reconnect, heard, subscribe, report: (kind: ConnectionKind) => report(kind) };
}

// A round needs an outage first: none, none, wifi gives 1, because the second none only sets a
// flag already set.
it.each<[string, ((r: Reconnect, port: (kind: ConnectionKind) => void) => void)[], number]>([
  ['the first report of a connection', [(_, port) => port('wifi')], 0],
  ['a connection after none', [(_, port) => port('none'), (_, port) => port('cellular')], 1],
  [
    'none twice, then one connection',
    [(_, p) => p('none'), (_, p) => p('none'), (_, p) => p('wifi')],
    1,
  ],
  ['answers only', [(r) => r.reportAnswer(true), (r) => r.reportAnswer(true)], 0],
  [
    'an answer after a request without one',
    [(r) => r.reportAnswer(false), (r) => r.reportAnswer(true)],
    1,
  ],
  [
    'two outages',
    [
      (r) => r.reportAnswer(false),
      (r) => r.reportAnswer(true),
      (_, p) => p('none'),
      (_, p) => p('wifi'),
    ],
    2,
  ],
])('%s: %i rounds', (_name, steps, rounds) => {
  const { reconnect, heard, report } = watched();
  for (const step of steps) step(reconnect, report);
  expect(reconnect.round).toBe(rounds);
  expect(heard).toHaveBeenCalledTimes(rounds);
});

// watched() has already added one listener, so this one is the second and must not subscribe
// again.
it('watches the connection once, from its first listener on', () => {
  const { reconnect, subscribe } = watched();
  reconnect.addListener(() => undefined);
  expect(subscribe).toHaveBeenCalledTimes(1);
});
