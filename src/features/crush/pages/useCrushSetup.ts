/*
 * Keeps a whole edit form in one draft object and turns it into a create, an update or a delete.
 * On mount the stored crush is fetched through `crushProvider` and replaces the empty draft, which
 * also switches the form from adding to editing. Inputs then merge small patches into the draft,
 * and saving checks the name, converts the draft with `profileOf` and sends it. The id to update
 * or delete is read from the provider's state at that moment, not from the draft. The page closes
 * only after the provider answers true.
 */
import { useEffect, useState } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { dateTimePickers } from '@/core/ui/dateTimePickers';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { localDateString, parseServerTime } from '@/core/utils/dates';
import { crushProvider } from '../services/CrushProvider';
import type { CrushItem } from '../models/crushModels';
import {
  calcZodiac,
  calcZodiacAnimal,
  customTagsOf,
  nameError,
  profileOf,
  rebuildPersonalityTags,
  togglePreset,
  type ProfileForm,
} from '../widgets/profileRules';
import { askDeleteMode } from '../widgets/setup/setupDialogs';
import { useAvatarPick } from './useAvatarPick';

const TAG = 'CrushSetup';
const SUCCESS_GREEN = '#4CAF50';

/** Everything the form holds: what is saved, and what helps enter it. */
export interface CrushDraft extends ProfileForm {
  /** The custom personality tag being typed. */
  readonly customTag: string;
  /**
   * Seeds the date picker, while `birthday` holds the same day as text. Set both together, as
   * `draftOf` and `pickBirthday` do, or the picker opens on a different day from the one shown.
   */
  readonly birthdayDate: Date | null;
  /** The personality tags that are not presets, in the order they were added. */
  readonly customTags: readonly string[];
}

/** The form's texts, each set by one input. */
export type DraftText = 'name' | 'remark' | 'hobbies' | 'favoriteFood' | 'customTag' | 'customLabel1' | 'customField1' | 'customLabel2' | 'customField2';

const EMPTY: CrushDraft = {
  name: '',
  remark: '',
  avatarUrl: null,
  gender: null,
  birthday: '',
  zodiac: null,
  zodiacAnimal: null,
  hobbies: '',
  favoriteFood: '',
  relationshipType: null,
  customLabel1: '',
  customField1: '',
  customLabel2: '',
  customField2: '',
  personalityTags: null,
  customTag: '',
  birthdayDate: null,
  customTags: [],
};

/** The form filled from the stored crush. */
function draftOf(c: CrushItem): CrushDraft {
  // Texts that are null become '' because the inputs hold strings; unchosen values such as
  // `gender` stay null. Spreading `EMPTY` first leaves `customTag` blank, since the stored crush
  // has no half-typed tag.
  return {
    ...EMPTY,
    name: c.name,
    remark: c.remark ?? '',
    avatarUrl: c.avatarUrl,
    gender: c.gender,
    birthday: c.birthday ?? '',
    zodiac: c.zodiac,
    zodiacAnimal: c.zodiacAnimal,
    hobbies: c.hobbies ?? '',
    favoriteFood: c.favoriteFood ?? '',
    relationshipType: c.relationshipType,
    customLabel1: c.customLabel1 ?? '',
    customField1: c.customField1 ?? '',
    customLabel2: c.customLabel2 ?? '',
    customField2: c.customField2 ?? '',
    personalityTags: c.personalityTags,
    customTags: customTagsOf(c.personalityTags),
    birthdayDate: c.birthday ? parseServerTime(c.birthday) : null,
  };
}

/**
 * The crush form's state and what it does: loads the stored crush (editing) or starts empty
 * (adding), picks the birthday and the avatar, keeps the personality tags, saves and deletes.
 */
export function useCrushSetup() {
  const router = useRouter();
  const mounted = useMounted();
  const [editing, setEditing] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [draft, setDraft] = useState<CrushDraft>(EMPTY);
  const [nameMessage, setNameMessage] = useState<string | null>(null);

  // Merges into the latest draft rather than the rendered one, so two patches made before a render
  // both survive. A patch that depends on current values must be passed as a function for the same
  // reason.
  const change = (patch: Partial<CrushDraft> | ((d: CrushDraft) => Partial<CrushDraft>)): void =>
    setDraft((d) => ({ ...d, ...(typeof patch === 'function' ? patch(d) : patch) }));

  // An upload can end long after the photo was picked; since the key arrives as a patch, text
  // typed in the meantime is kept.
  const avatar = useAvatarPick((key) => change({ avatarUrl: key }));
  // Taken out because it keeps its identity between renders, while `avatar` is a new object each
  // time. With `avatar` as a dependency the effect below would load again after each render and
  // overwrite what was typed.
  const { forgetPicked } = avatar;

  useEffect(() => {
    const _loadCrush = async (): Promise<void> => {
      appLog(TAG, '页面进入');
      await read(crushProvider).fetchMyCrush();
      if (!mounted.current) return;
      // A failed fetch does not throw: the provider keeps its last list, so this may be a crush
      // loaded earlier. With null the form stays empty and in adding mode, yet still counts as
      // loaded.
      const c = read(crushProvider).crushState.firstCrush;
      setLoaded(true);
      if (!c) return;
      setEditing(true);
      setDraft(draftOf(c));
      forgetPicked();
    };
    void _loadCrush();
  }, [mounted, forgetPicked]);

  const setText = (key: DraftText, value: string): void => change({ [key]: value });

  const pickBirthday = async (): Promise<void> => {
    const now = new Date();
    // Without a birthday the picker opens twenty years back: on 20 December 2026 it starts at 20
    // December 2006.
    const initial = draft.birthdayDate ?? new Date(now.getFullYear() - 20, now.getMonth(), now.getDate());
    const d = await dateTimePickers.pickDate({ title: '选择生日', initial, min: new Date(1950, 0, 1), max: now });
    if (!d || !mounted.current) return;
    // `getMonth` counts from 0, so 3 May is passed as (5, 3). Date, text and both signs go in one
    // patch so that they cannot disagree.
    change({ birthdayDate: d, birthday: localDateString(d), zodiac: calcZodiac(d.getMonth() + 1, d.getDate()), zodiacAnimal: calcZodiacAnimal(d) });
  };

  /** A chosen value tapped again is unchosen. */
  const choose = (key: 'gender' | 'relationshipType', value: string): void => change((d) => ({ [key]: d[key] === value ? null : value }));

  const togglePresetTag = (tag: string, on: boolean): void => change((d) => ({ personalityTags: togglePreset(d.personalityTags, tag, on) }));

  const addCustomTag = (): void => {
    const tag = draft.customTag.trim();
    // A blank or repeated tag leaves the draft as it is, including the typed text.
    if (tag === '' || draft.customTags.includes(tag)) return;
    const next = [...draft.customTags, tag];
    change((d) => ({ customTags: next, customTag: '', personalityTags: rebuildPersonalityTags(d.personalityTags, next) }));
  };

  const removeCustomTag = (tag: string): void => {
    const next = draft.customTags.filter((c) => c !== tag);
    change((d) => ({ customTags: next, personalityTags: rebuildPersonalityTags(d.personalityTags, next) }));
  };

  const save = async (): Promise<void> => {
    const message = nameError(draft.name);
    // Set even when null, which clears the message of an earlier failed attempt.
    setNameMessage(message);
    if (message) return;
    const profile = profileOf(draft);
    const p = read(crushProvider);
    let ok: boolean;
    if (editing) {
      const id = p.crushState.firstCrush?.id;
      // Compares with undefined because 0 is a possible id and must not count as a missing crush.
      if (id === undefined) return;
      ok = await p.updateCrush(id, profile);
    } else ok = await p.createCrush(profile);
    // On failure the page stays open with the draft intact, so the user can save again.
    if (!ok || !mounted.current) return;
    showSnackBar(editing ? '更新成功' : '添加成功', { backgroundColor: SUCCESS_GREEN });
    router.pop(true);
  };

  const remove = async (): Promise<void> => {
    const choice = await askDeleteMode();
    if (!choice) return;
    const p = read(crushProvider);
    const id = p.crushState.firstCrush?.id;
    if (id === undefined) return;
    // Only the 'archive' choice sends true; the other one deletes for good.
    const ok = await p.deleteCrush(id, choice === 'archive');
    if (!ok || !mounted.current) return;
    showSnackBar(choice === 'archive' ? '已归档到私人回忆' : '已彻底删除');
    router.pop(true);
  };

  return {
    draft,
    editing,
    loaded,
    uploading: avatar.uploading,
    nameMessage,
    pickedPreview: avatar.pickedPreview,
    setText,
    choose,
    togglePresetTag,
    addCustomTag,
    removeCustomTag,
    pickBirthday,
    pickAvatar: avatar.pick,
    save,
    remove,
  };
}

export type CrushSetup = ReturnType<typeof useCrushSetup>;
