/** Random fraction in [0, 1) from the cryptographic source, with 52 random bits like Math.random. */
function randomFraction(): number {
  const words = crypto.getRandomValues(new Uint32Array(2));
  return (words[0] * 2 ** 20 + (words[1] >>> 12)) / 2 ** 52;
}

/** Two runs of base-36 characters (characters 3 to 15 of a random fraction), at most 26 in all. */
export function randomHandoverKey(): string {
  return randomFraction().toString(36).substring(2, 15) + randomFraction().toString(36).substring(2, 15);
}
