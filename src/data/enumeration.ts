/**
 * One way to make every enumeration of the app: members in declaration order, each with its stored key
 * (the member's name unless given), its position and any extra values (label, days, flags), and `fromKey`
 * that gives the stated fallback member for an unknown or missing key. Keys match exactly, case included.
 */
export type EnumMember<N extends string = string, X = unknown> = Readonly<
  { name: N; key: string; index: number } & X
>;

type Defs<X> = Record<string, X & { key?: string }>;

/** Any member of the enumeration; every member constant has this type, so a variable can hold any of them. */
type AnyMember<D> = EnumMember<keyof D & string, Omit<D[keyof D], 'key'>>;

export type Enumeration<D extends Defs<X>, X> = {
  readonly [N in keyof D & string]: AnyMember<D>;
} & {
  readonly values: readonly AnyMember<D>[];
  fromKey(key: string | null | undefined): AnyMember<D>;
};

/** The member type of an enumeration made by `defineEnum`. */
export type MemberOf<E extends { values: readonly unknown[] }> = E['values'][number];

export function defineEnum<const D extends Defs<X>, X = object>(defs: D, fallback: keyof D & string) {
  const values = Object.entries(defs).map(([name, def], index) =>
    Object.freeze({ ...def, name, key: def.key ?? name, index }),
  );
  const byName = Object.fromEntries(values.map((m) => [m.name, m]));
  const fallbackMember = byName[fallback];
  if (!fallbackMember) throw new Error(`Unknown fallback member ${fallback}`);
  const result = {
    ...byName,
    values: Object.freeze(values),
    fromKey(key: string | null | undefined) {
      if (key == null) return fallbackMember;
      return values.find((m) => m.key === key) ?? fallbackMember;
    },
  };
  return Object.freeze(result) as unknown as Enumeration<D, X>;
}
