// Switches for what a browser can only pretend: which share targets count as installed, and
// whether the system's rating prompt is there.
import { useReducer, type ReactNode } from 'react';
import { ReviewStandIn } from '../../platform/launcher_web';
import { isNativePlatform } from '../../platform/capacitor/native';
import { SHARE_TARGETS, ShareTargets, type ShareTarget } from '../../platform/web/share_targets';

/**
 * The Record type demands a name for each share target, so a target added without one fails the
 * type check.
 */
const TARGET_NAMES: Record<ShareTarget, string> = { qq: 'QQ', whatsApp: 'WhatsApp', line: 'Line', wechat: 'WeChat' };

/**
 * Holds no state of its own: it shows the value passed in, and the caller must store the new one
 * and render again for the switch to move.
 */
function Switch({ label, testId, checked, onChange }: { label: string; testId: string; checked: boolean; onChange: (on: boolean) => void }): ReactNode {
  return (
    <div className="vb-develop-row">
      <span className="vb-develop-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        data-testid={testId}
        className="vb-develop-switch"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </div>
  );
}

/** Only in a browser: on a device the real apps answer. */
export function StandInSwitches(): ReactNode {
  // The switch values live outside React, in ShareTargets and ReviewStandIn, so writing them
  // renders nothing. Raising this counter forces a render that reads them afresh; the number
  // itself is unused.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Must stay below the hook, since hooks have to run in the same order on every render.
  if (isNativePlatform()) return null;
  return (
    <>
      <div className="vb-develop-space" />
      <div className="vb-develop-panel" data-testid="stand-in-switches">
        {SHARE_TARGETS.map((target) => (
          <Switch
            key={target}
            label={`${TARGET_NAMES[target]} installed`}
            testId={`installed-${target}`}
            checked={ShareTargets.isInstalled(target)}
            onChange={(on) => {
              // Stored before the redraw, because the next render takes the switch position from
              // here.
              ShareTargets.setInstalled(target, on);
              redraw();
            }}
          />
        ))}
        <Switch
          label="Rating prompt available"
          testId="review-available"
          checked={ReviewStandIn.available}
          onChange={(on) => {
            ReviewStandIn.available = on;
            redraw();
          }}
        />
      </div>
    </>
  );
}
