// The developer page's block for the browser's stand-in ad SDK: one switch per ad outcome, set on
// the local ad server for every unit.
import { useEffect, useState, type ReactNode } from 'react';
import { AppShellSettings } from '../../settings';
import { QMXLog } from '../../xlog/src/xlog';

/**
 * The literal types kept by "as const" feed Outcome, so an entry added here extends the type, the
 * accepted replies and the rendered rows together.
 */
export const AD_OUTCOME_SWITCHES = [
  { outcome: 'fill', label: 'Ads fill' },
  { outcome: 'no_fill', label: 'Ads do not fill' },
  { outcome: 'error', label: 'Ad server errs' },
] as const;

type Outcome = (typeof AD_OUTCOME_SWITCHES)[number]['outcome'];

/**
 * Resolves to the outcome the server reports, for reading and setting alike. Success is judged by
 * the status in the JSON body, not by the HTTP code.
 */
async function call(method: 'GET' | 'POST', body?: unknown): Promise<Outcome | null> {
  const res = await fetch(`${AppShellSettings.adServerHost}/ad_server/v1/outcome`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as { status?: number; data?: { outcome?: unknown }; msg?: string };
  // A missing status is also unequal to 0 and throws, with the text "status undefined" if there is
  // no message.
  if (reply.status !== 0) throw new Error(reply.msg ?? `status ${String(reply.status)}`);
  const outcome = reply.data?.outcome;
  // An outcome outside the list becomes null, which leaves every switch off.
  return AD_OUTCOME_SWITCHES.some((s) => s.outcome === outcome) ? (outcome as Outcome) : null;
}

export function StandInAdSwitches(): ReactNode {
  const [current, setCurrent] = useState<Outcome | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late reply sets no state.
    let live = true;
    call('GET')
      .then((o) => live && setCurrent(o))
      .catch((e: unknown) => live && setError(`The ad server cannot be reached: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);

  const choose = (outcome: Outcome) => {
    // Nothing moves until the server answers, and then its reported outcome is shown, not the
    // clicked one. After a failure the former switch stays on. Clicking the switch that is on
    // posts the same outcome again.
    call('POST', { outcome })
      .then((o) => {
        setCurrent(o);
        setError(null);
      })
      .catch((e: unknown) => {
        QMXLog.e(`developer page: ad outcome not set: ${String(e)}`);
        setError(`The ad outcome could not be set: ${String(e)}`);
      });
  };

  return (
    <div className="vb-develop-panel" data-testid="ad-outcome-switches">
      {AD_OUTCOME_SWITCHES.map(({ outcome, label }) => (
        <div className="vb-develop-row" key={outcome}>
          <span className="vb-develop-label">{label}</span>
          <input
            type="checkbox"
            role="switch"
            aria-label={label}
            className="vb-develop-switch"
            checked={current === outcome}
            onChange={() => choose(outcome)}
          />
        </div>
      ))}
      {error && (
        <div className="vb-develop-row" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
