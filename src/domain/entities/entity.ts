import { Equatable } from '@/foundation/equatable';

function hashOf(value: unknown): number {
  if (value instanceof Entity) return value.hashCode;
  if (value instanceof Date) return hashOf(value.getTime());
  if (Array.isArray(value)) return value.reduce<number>((hash, item) => combine(hash, hashOf(item)), 17);
  const text = `${typeof value}:${String(value)}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/**
 * Base of the domain entities: equal when of the same class with pairwise equal `props`.
 * `id` comes first in `props`; subclasses append their own fields in declaration order.
 */
export abstract class Entity<T> extends Equatable {
  constructor(readonly id?: T) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  /** Equal entities have equal hash codes. */
  get hashCode(): number {
    return hashOf(this.props);
  }
}
