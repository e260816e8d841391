import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import { useSyncExternalStore } from 'react';

export interface SnackBarSpec {
  readonly text: string;
  /** CSS colours. */
  readonly background: string;
  readonly color: string;
  readonly textStyle?: CSSProperties;
  readonly durationMs?: number;
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    readonly color?: string;
  };
}

interface Shown extends SnackBarSpec {
  readonly id: number;
}

/**
 * One snack bar at a time: later ones wait in a queue until the current one has gone, as on a
 * phone.
 */
export class SnackBarService {
  private queue: Shown[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): Shown | null {
    return this.queue[0] ?? null;
  }

  show(spec: SnackBarSpec): number {
    const id = this.nextId++;
    this.queue = [...this.queue, { ...spec, id }];
    this.changed();
    return id;
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  clear(): void {
    this.queue = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBars = new SnackBarService();

export function showSnackBar(spec: SnackBarSpec): number {
  return snackBars.show(spec);
}

export function SnackBarHost({ service = snackBars }: { service?: SnackBarService }) {
  const current = useSyncExternalStore(
    (l) => service.subscribe(l),
    () => service.current,
    () => service.current,
  );
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') service.hideCurrent();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 1500 }}
    >
      <SnackbarContent
        role="status"
        sx={{ backgroundColor: current.background, color: current.color, width: '100%' }}
        message={<span style={current.textStyle}>{current.text}</span>}
        action={
          current.action ? (
            <Button
              size="small"
              sx={{ color: current.action.color ?? current.color, fontWeight: 500 }}
              onClick={() => {
                current.action?.onPress();
                service.hideCurrent();
              }}
            >
              {current.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
