import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../common/constants/global_config';
import { SpHelper } from '../../common/utils/sp_helper';
import { PlatformToast } from '../../common/widget/platform_toast';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { memoryPlatform } from '../../platform/memory';
import { flushMicrotasks } from '../../platform/memory/fake_clock';
import { RouteNames } from '../../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, useBuildContext, type NavigatorState } from '../../toolkit';
import { DevelopHooks } from './develop_hooks';
import { DEVELOP_TEXTS, DevelopMainPage, resetDevelopProxyEntries } from './develop_main_page';

const proxySwitch = () => screen.getByRole('switch', { name: DEVELOP_TEXTS.openProxy });

const original = { ...DevelopHooks };
let key: GlobalKey<NavigatorState>;

function Home() {
  QuorvelLocalizations.context = useBuildContext();
  return <p>home</p>;
}

async function openPage(): Promise<void> {
  key = new GlobalKey<NavigatorState>('nav');
  render(
    <Navigator
      navigatorKey={key}
      history={false}
      home={() => <Home />}
      routes={{ [RouteNames.developMain]: () => <DevelopMainPage />, [RouteNames.newUserGuide]: () => <p>guide</p> }}
    />,
  );
  await act(async () => {
    void key.currentState!.pushNamed(RouteNames.developMain);
    await flushMicrotasks();
  });
}

beforeAll(() => SpHelper.init());

beforeEach(async () => {
  ToolkitConfig.routeTransitions = false;
  GlobalConfig.isDebug = false;
  resetDevelopProxyEntries();
  await SpHelper.cleanNetworkingProtocolProxy();
  DevelopHooks.analyticsDeviceId = async () => 'dev-123';
});

afterEach(() => {
  cleanup();
  Object.assign(DevelopHooks, original);
  PlatformToast.cancel();
  QuorvelLocalizations.context = null;
});

describe('developer page', () => {
  it('shows its title, the server and the device id, and copies the id on a tap', async () => {
    await openPage();
    expect(screen.getByText(DEVELOP_TEXTS.title)).toBeTruthy();
    expect(screen.getByTestId('server-name').textContent).toBe(DEVELOP_TEXTS.productionServer);
    const id = screen.getByTestId('device-id');
    expect(id.textContent).toBe('dev-123');
    await act(async () => {
      fireEvent.click(id);
      await flushMicrotasks();
    });
    expect(await memoryPlatform().clipboard.readText()).toBe('dev-123');
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.copied);
  });

  it('opens the server chooser, which shows the new choice at once and does not close by itself', async () => {
    let directorySteps = 0;
    DevelopHooks.getAppDomainApi = async (callback) => {
      directorySteps++;
      callback();
      return true;
    };
    await openPage();
    act(() => fireEvent.click(screen.getByTestId('server-row')));
    const test = screen.getByRole('radio', { name: DEVELOP_TEXTS.testServer }) as HTMLInputElement;
    expect(test.checked).toBe(false);
    await act(async () => {
      fireEvent.click(test);
      await flushMicrotasks();
    });
    expect(test.checked).toBe(true);
    expect(GlobalConfig.isDebug).toBe(true);
    expect(directorySteps).toBe(1);
    expect(screen.getByTestId('switch-server-dialog')).toBeTruthy();
  });

  it('locks both fields while the proxy is on; a tap on them says why', async () => {
    await openPage();
    fireEvent.change(screen.getByLabelText('proxy host'), { target: { value: '10.1.1.1' } });
    fireEvent.change(screen.getByLabelText('proxy port'), { target: { value: '8080' } });
    await act(async () => {
      fireEvent.click(proxySwitch());
      await flushMicrotasks();
    });
    expect((proxySwitch() as HTMLInputElement).checked).toBe(true);
    expect(await SpHelper.getNetworkingProtocolProxy()).toBe('10.1.1.1:8080');
    const host = screen.getByLabelText('proxy host') as HTMLInputElement;
    expect(host.readOnly).toBe(true);
    fireEvent.click(host);
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.ipLocked);
    fireEvent.click(screen.getByLabelText('proxy port'));
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.portLocked);
  });

  it('keeps the switch off for a wrong host', async () => {
    await openPage();
    fireEvent.change(screen.getByLabelText('proxy host'), { target: { value: 'not an ip' } });
    await act(async () => {
      fireEvent.click(proxySwitch());
      await flushMicrotasks();
    });
    expect((proxySwitch() as HTMLInputElement).checked).toBe(false);
    expect(PlatformToast.shown?.message).toBe(DEVELOP_TEXTS.badIp);
  });

  it('shows the proxy as stored when it opens again', async () => {
    await SpHelper.saveNetworkingProtocolProxy('10.2.2.2:');
    await openPage();
    expect((proxySwitch() as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('proxy host') as HTMLInputElement).value).toBe('10.2.2.2');
    expect((screen.getByLabelText('proxy port') as HTMLInputElement).readOnly).toBe(true);
  });

  it('opens the new-user guide on top of itself', async () => {
    await openPage();
    act(() => fireEvent.click(screen.getByTestId('guide-row')));
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', RouteNames.developMain, RouteNames.newUserGuide]);
  });
});
