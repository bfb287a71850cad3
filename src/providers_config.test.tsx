/*
 * Renders a small counter component to check which registry `ProvidersConfig` hands down: the
 * process-wide one by default, or one passed in.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  counterStoreProvider,
  ProvidersConfig,
  StoreRegistry,
  storeRegistry,
  useWatch,
} from './providers_config';

function Count() {
  return <p>count {useWatch(counterStoreProvider, (s) => s.count)}</p>;
}

describe('ProvidersConfig', () => {
  it('provides the stores of the process, which code outside React changes and reads', () => {
    render(
      <ProvidersConfig>
        <Count />
      </ProvidersConfig>,
    );
    const counter = storeRegistry.read(counterStoreProvider);
    // The process store outlives a single test, so the expected text is built from the current
    // count and not from the initial 10.
    const before = counter.getState().count;
    // `act` flushes the redraw caused by a change made outside React.
    act(() => counter.getState().increment());
    expect(screen.getByText(`count ${before + 1}`)).toBeInTheDocument();
  });

  it('provides a registry handed in instead, leaving the stores of the process alone', () => {
    const own = new StoreRegistry();
    render(
      <ProvidersConfig registry={own}>
        <Count />
      </ProvidersConfig>,
    );
    const processCount = storeRegistry.read(counterStoreProvider).getState().count;
    act(() => own.read(counterStoreProvider).getState().decrement());
    // A new registry starts its own counter at 10, so one decrement shows 9.
    expect(screen.getByText('count 9')).toBeInTheDocument();
    expect(storeRegistry.read(counterStoreProvider).getState().count).toBe(processCount);
  });
});
