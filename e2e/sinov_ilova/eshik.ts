/** What the journeys' entry puts on the window: the doors to the running application's holders. */
export interface SinovEshik {
  /** Opens the test of stage `bosqichId` of step `qadam`, as the step page's stage opener does. */
  testniOch(qadam: number, bosqichId: string): Promise<void>;
  /** The texts the scripted recogniser hears at the next listening (the first is the best). */
  eshitiladi(matnlar: readonly string[]): void;
  /** The open test's current question with its options as shown, or none. */
  joriy(): SinovSavol | undefined;
}

export interface SinovSavol {
  readonly urinish: number;
  readonly i: number;
  readonly soni: number;
  readonly id: string;
  readonly turi: string;
  readonly variantlar: readonly string[];
  readonly natija: string | undefined;
}

declare global {
  interface Window {
    velmoxSinov?: SinovEshik;
  }
}
