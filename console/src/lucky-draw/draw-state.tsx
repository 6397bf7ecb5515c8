import type { Campaign, LuckyDraw } from '../../../contract/console-api';
import { csvPath } from '../api/list-query';
import { useDownload } from '../api/queries';
import { ErrorAlert } from '../components/error-alert';
import { CloseForm } from './close-form';
import { PickForm } from './pick-form';

/**
 * Where a campaign's draw stands: its closing time and seed hash, the forms its state allows, and
 * after the pick the revealed seed and the winners.
 */
export function DrawState({ draw }: { campaign: Campaign; draw: LuckyDraw }) {
  const picked = draw.seed !== null;
  const exporting = useDownload();
  return (
    <>
      <dl className="facts">
        <div>
          <dt>Entries close at</dt>
          <dd>
            {draw.closesAt === null ? 'Not set' : new Date(draw.closesAt).toLocaleString('en-GB')}
          </dd>
        </div>
        <div>
          <dt>{picked ? 'Entries drawn from' : 'Entries so far'}</dt>
          <dd>{draw.entries}</dd>
        </div>
        <div>
          <dt>Published seed hash (SHA-256)</dt>
          <dd>
            <code>{draw.seedHash ?? 'Published once the closing time is set'}</code>
          </dd>
        </div>
        <div>
          <dt>Entries committed to at the close</dt>
          <dd>
            {draw.entriesHash === null ? (
              'Published once entries have closed'
            ) : (
              <>
                {draw.entryCount} entries, list hash <code>{draw.entriesHash}</code>
              </>
            )}
          </dd>
        </div>
        <div>
          <dt>One prize per person</dt>
          <dd>{draw.onePerPerson ? 'Yes' : 'No'}</dd>
        </div>
        {draw.publicPath === null ? null : (
          <div>
            <dt>Public page (anyone can check the draw there)</dt>
            <dd>
              <a href={draw.publicPath} target="_blank" rel="noreferrer">
                {`${window.location.origin}${draw.publicPath}`}
              </a>{' '}
              <a
                href={`/console/api/campaigns/${draw.campaignId}/lucky-draw/poster`}
                target="_blank"
                rel="noreferrer"
              >
                Poster with its QR code (A4)
              </a>
            </dd>
          </div>
        )}
        {picked ? (
          <div>
            <dt>Revealed seed</dt>
            <dd>
              <code>{draw.seed}</code>
            </dd>
          </div>
        ) : null}
      </dl>
      {picked ? null : <CloseForm key={draw.closesAt ?? ''} draw={draw} />}
      {picked || draw.seedHash === null ? null : <PickForm draw={draw} />}
      {picked ? (
        <div>
          <p>
            Anyone can check the pick on the public page, or from the entries exported here and the
            revealed seed with <code>scripts/rerun-lucky-draw.ts</code>.
          </p>
          <button
            type="button"
            className="secondary"
            onClick={() => exporting.mutate(csvPath('entries', { campaign: draw.campaignId }))}
          >
            Export entries CSV
          </button>
          <ErrorAlert error={exporting.error} />
        </div>
      ) : null}
      {picked ? (
        <table>
          <caption>Winners, in the order picked</caption>
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">Name</th>
              <th scope="col">Mobile</th>
              <th scope="col">Bill number</th>
              <th scope="col">Prize</th>
              <th scope="col">Code</th>
            </tr>
          </thead>
          <tbody>
            {draw.winners.map((winner, i) => (
              <tr key={winner.id}>
                <td>{i + 1}</td>
                <th scope="row">{winner.name}</th>
                <td>{winner.mobile}</td>
                <td>{winner.billNo}</td>
                <td>{winner.prize}</td>
                <td>{winner.code}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </>
  );
}
