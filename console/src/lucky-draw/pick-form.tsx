import { useState } from 'react';

import type { LuckyDraw } from '../../../contract/console-api';
import { usePickWinners } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';

/**
 * Picks the winners of every prize, once, after the entries have closed: it says first what the
 * pick will give and that it is final, and runs only when that is confirmed.
 */
export function PickForm({ draw }: { draw: LuckyDraw }) {
  const pick = usePickWinners(draw.campaignId);
  const [asking, setAsking] = useState(false);
  const places = draw.prizes.reduce((sum, p) => sum + p.stock, 0);
  return (
    <section aria-label="Pick winners">
      <table>
        <caption>Prizes, in the order the pick gives them</caption>
        <thead>
          <tr>
            <th scope="col">#</th>
            <th scope="col">Prize</th>
            <th scope="col">Winners</th>
          </tr>
        </thead>
        <tbody>
          {draw.prizes.map((prize, i) => (
            <tr key={prize.offerId}>
              <td>{i + 1}</td>
              <th scope="row">{prize.prize}</th>
              <td>{prize.stock}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {asking ? (
        <div role="alertdialog" aria-label="Confirm the pick" className="toolbar">
          <p>
            The pick draws {places} {places === 1 ? 'winner' : 'winners'} from{' '}
            {draw.entryCount ?? draw.entries} entries
            {draw.onePerPerson ? ', one prize per person' : ''}. It runs once and is final: it
            reveals the seed, and no winner can be picked again or changed afterwards.
          </p>
          <button
            type="button"
            disabled={pick.isPending}
            onClick={() => pick.mutate({ confirm: true }, { onSettled: () => setAsking(false) })}
          >
            Pick the winners now
          </button>
          <button type="button" className="secondary" onClick={() => setAsking(false)}>
            Cancel
          </button>
        </div>
      ) : (
        <button type="button" disabled={places === 0} onClick={() => setAsking(true)}>
          Pick winners…
        </button>
      )}
      {places === 0 ? (
        <p>Give the campaign a prize with stock on the Campaigns page first.</p>
      ) : null}
      <ErrorAlert error={pick.error} />
    </section>
  );
}
