/*
 * Turns server JSON into immutable crush records and answers questions about the one crush the
 * features work with. The private constructor leaves fromJson as the way to build a CrushItem, so
 * the snake_case keys of the reply are mapped in one place. CrushState wraps the list, and its
 * single-value getters go through firstCrush, so an empty list gives null from each of them.
 */
import { asJsonObject as asObject, readBool, readInt, readString as text, type Json } from '@/core/utils/json';

/** One crush profile; every text but the name may be missing. */
export class CrushItem {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly remark: string | null,
    readonly avatarUrl: string | null,
    readonly gender: string | null,
    readonly birthday: string | null,
    readonly zodiac: string | null,
    readonly zodiacAnimal: string | null,
    readonly hobbies: string | null,
    readonly favoriteFood: string | null,
    readonly relationshipType: string | null,
    readonly customLabel1: string | null,
    readonly customField1: string | null,
    readonly customLabel2: string | null,
    readonly customField2: string | null,
    readonly personalityTags: string | null,
  ) {}

  static fromJson(json: unknown): CrushItem {
    const o: Json = asObject(json, 'crush');
    readBool(o, 'is_archived');
    // The arguments are positional and mostly of the same type, so their order must match the
    // constructor's; swapping two nullable texts would still compile.
    return new CrushItem(
      readInt(o, 'id') ?? 0,
      text(o, 'name') ?? '',
      text(o, 'remark'),
      text(o, 'avatar_url'),
      text(o, 'gender'),
      text(o, 'birthday'),
      text(o, 'zodiac'),
      text(o, 'zodiac_animal'),
      text(o, 'hobbies'),
      text(o, 'favorite_food'),
      text(o, 'relationship_type'),
      text(o, 'custom_label_1'),
      text(o, 'custom_field_1'),
      text(o, 'custom_label_2'),
      text(o, 'custom_field_2'),
      text(o, 'personality_tags'),
    );
  }
}

/** The user's crushes in the server's order; every feature acts on the first one. */
export class CrushState {
  constructor(readonly crushes: readonly CrushItem[] = []) {}

  get hasCrush(): boolean {
    return this.crushes.length > 0;
  }

  get firstCrush(): CrushItem | null {
    // Index 0 of an empty list is undefined, which becomes null here.
    return this.crushes[0] ?? null;
  }

  get crushId(): number | null {
    // Uses ?? and not ||, so an id of 0, which fromJson gives when the id is missing, stays 0 and
    // does not read as having no crush.
    return this.firstCrush?.id ?? null;
  }

  get crushName(): string | null {
    return this.firstCrush?.name ?? null;
  }

  get crushRemark(): string | null {
    return this.firstCrush?.remark ?? null;
  }

  get crushAvatarUrl(): string | null {
    return this.firstCrush?.avatarUrl ?? null;
  }
}
