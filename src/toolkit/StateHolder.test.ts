// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ValueHolder } from './StateHolder';

describe('StateHolder', () => {
  it('emits by identity: the current value again is nothing, an equal fresh value is a change', () => {
    const first = { kind: 'A' };
    const holder = new ValueHolder(first);
    const seen: unknown[] = [];
    holder.subscribe((s) => seen.push(s));
    holder.emit(first);
    // Equal in content but another object, so it passes the `===` check in `emit` that stopped
    // `first`.
    const equal = { kind: 'A' };
    holder.emit(equal);
    expect(seen).toEqual([equal]);
    // `toEqual` would accept `first` here too; `toBe` shows which object the listener got.
    expect(seen[0]).toBe(equal);
  });

  it('emits nothing after close', () => {
    const holder = new ValueHolder(1);
    const seen: number[] = [];
    holder.subscribe((s) => seen.push(s));
    holder.close();
    // `emit` returns on the closed flag before it assigns, so the state stays 1 as well.
    holder.emit(2);
    expect(seen).toEqual([]);
    expect(holder.state).toBe(1);
  });
});
