/** An emotion record as the server sends it; the full model arrives with the emotion step. */
export class EmotionRecordItem {
  private constructor(
    readonly id: number,
    readonly raw: Record<string, unknown>,
  ) {}

  static fromJson(json: Record<string, unknown>): EmotionRecordItem {
    const id = typeof json.id === 'number' ? json.id : Number(json.id) || 0;
    return new EmotionRecordItem(id, { ...json });
  }
}

/** The argument of the emotion detail route: a record and whether its reconcile banner shows. */
export class EmotionDetailArgs {
  constructor(
    readonly record: EmotionRecordItem,
    readonly showReconcileBanner: boolean,
  ) {}
}
