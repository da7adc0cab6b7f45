import { useEffect } from 'react';
import { ChangeNotifier, useListenable } from '../../lib/change-notifier.ts';

type OverlayLayerModule = typeof import('./overlay-layer.tsx');

class OverlayLayerSlot extends ChangeNotifier {
  module: OverlayLayerModule | undefined;
  loading: Promise<OverlayLayerModule> | undefined;

  arrived(module: OverlayLayerModule): void {
    this.module = module;
    this.notify();
  }
}

const slot = new OverlayLayerSlot();

/**
 * Loads the toolkit's overlay layer (once), which sets the toolkit up. Whatever shows a sheet, an
 * alert or an Ionic element waits for it; start-up begins it at once.
 */
export function loadOverlayLayer(): Promise<OverlayLayerModule> {
  slot.loading ??= import('./overlay-layer.tsx').then(
    (module) => {
      slot.arrived(module);
      return module;
    },
    (error: unknown) => {
      // A failed chunk load may succeed when tried again.
      slot.loading = undefined;
      throw error;
    },
  );
  return slot.loading;
}

/** The sheets and snack bars over every page, from the moment the overlay layer is in. */
export function OverlayLayer() {
  useListenable(slot);
  useEffect(() => {
    loadOverlayLayer().catch(() => undefined);
  }, []);
  const hosts = slot.module;
  return hosts ? <hosts.OverlayHosts /> : null;
}
