// The code handed to the result page's doors comes with the page: the page's module resolves only
// after it, and a fetch that fails fails the page's fetch, which the next call tries again.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./result/home_result_widget');
  vi.resetModules();
});

async function freshLoader() {
  vi.resetModules();
  vi.doMock('./result/home_result_widget', () => ({ HomeResultWidget: 'page' }));
  return import('./result_page_loader');
}

describe('fetchWithResultPage', () => {
  it('settles the handed code before the page resolves, fetching each once', async () => {
    const { fetchWithResultPage, loadResultPage } = await freshLoader();
    const steps: string[] = [];
    const load = vi.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      steps.push('door filled');
    });
    fetchWithResultPage(load);
    const page = await loadResultPage();
    steps.push('page');
    expect(page.HomeResultWidget).toBe('page');
    expect(steps).toEqual(['door filled', 'page']);
    await loadResultPage();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the page while the handed code cannot be fetched, and fetches it again at the next call', async () => {
    const { fetchWithResultPage, loadResultPage } = await freshLoader();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(undefined);
    fetchWithResultPage(load);
    await expect(loadResultPage()).rejects.toThrow('Failed to fetch');
    await expect(loadResultPage()).resolves.toMatchObject({ HomeResultWidget: 'page' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
