import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { imagePicker, type PickedImage } from '@/core/platform/imagePicker';
import { useRouter } from '@/core/router/hooks';
import { read, useListenableProvider } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AvatarImage } from '@/core/ui/AvatarImage';
import { firstChar } from '@/core/ui/colors';
import { dateTimePickers } from '@/core/ui/dateTimePickers';
import { DeleteIcon, PlusIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet, showDialog } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { localDateString, parseServerTime } from '@/core/utils/dates';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { crushApi } from '../services/CrushApi';
import { crushProvider } from '../services/CrushProvider';
import {
  calcZodiac,
  calcZodiacAnimal,
  customTagsOf,
  GENDERS,
  hasTag,
  nameError,
  PRESET_TAGS,
  profileOf,
  rebuildPersonalityTags,
  RELATIONSHIPS,
  togglePreset,
} from '../widgets/profileRules';
import { CameraBadge, ChipButton } from '../widgets/crushWidgets';
import '../widgets/crush.css';

const TAG = 'CrushSetup';
const SUCCESS_GREEN = '#4CAF50';

type Texts = Record<
  'name' | 'remark' | 'birthday' | 'hobbies' | 'favoriteFood' | 'customTag' | 'customLabel1' | 'customField1' | 'customLabel2' | 'customField2',
  string
>;

const EMPTY: Texts = {
  name: '',
  remark: '',
  birthday: '',
  hobbies: '',
  favoriteFood: '',
  customTag: '',
  customLabel1: '',
  customField1: '',
  customLabel2: '',
  customField2: '',
};

/** "拍照" or "从相册选择"; undefined when the sheet was closed. */
function chooseSource(): Promise<'camera' | 'gallery' | undefined> {
  return showBottomSheet<'camera' | 'gallery'>((close) => (
    <div className="crush-source" data-testid="crushSetup.source">
      <button type="button" onClick={() => close('camera')} data-testid="crushSetup.source.camera">
        拍照
      </button>
      <button type="button" onClick={() => close('gallery')} data-testid="crushSetup.source.gallery">
        从相册选择
      </button>
    </div>
  ));
}

type DeleteChoice = 'archive' | 'delete';

function askDeleteMode(): Promise<DeleteChoice | undefined> {
  return showDialog<DeleteChoice>((close) => (
    <div className="mivo-app-dialog" data-testid="crushSetup.deleteDialog">
      <div className="mivo-app-dialog__title">删除暗恋对象</div>
      <div className="mivo-app-dialog__content crush-dialog__text">请选择删除方式：</div>
      <div className="crush-dialog__actions">
        <button type="button" onClick={() => close()} data-testid="crushSetup.deleteDialog.cancel">
          取消
        </button>
        <button type="button" onClick={() => close('archive')} data-testid="crushSetup.deleteDialog.archive">
          归档（保留）
        </button>
        <button type="button" className="crush-dialog__danger" onClick={() => close('delete')} data-testid="crushSetup.deleteDialog.delete">
          彻底删除
        </button>
      </div>
    </div>
  ));
}

/** Adds the one crush profile or edits it; deletes it into the archive or for good. */
export function CrushSetupPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const provider = useListenableProvider(crushProvider);
  const [editing, setEditing] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [t, setTexts] = useState<Texts>(EMPTY);
  const [gender, setGender] = useState<string | null>(null);
  const [relationship, setRelationship] = useState<string | null>(null);
  const [zodiac, setZodiac] = useState<string | null>(null);
  const [zodiacAnimal, setZodiacAnimal] = useState<string | null>(null);
  const [birthdayDate, setBirthdayDate] = useState<Date | null>(null);
  const [tagText, setTagText] = useState<string | null>(null);
  const [customTags, setCustomTags] = useState<string[]>([]);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [picked, setPicked] = useState<{ image: PickedImage; url: string } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [nameMessage, setNameMessage] = useState<string | null>(null);
  const pickedUrl = useRef<string | null>(null);

  const set = (key: keyof Texts) => (value: string) => setTexts((prev) => ({ ...prev, [key]: value }));

  useEffect(() => {
    const _loadCrush = async (): Promise<void> => {
      appLog(TAG, '页面进入');
      await read(crushProvider).fetchMyCrush();
      if (!mounted.current) return;
      const c = read(crushProvider).crushState.firstCrush;
      setLoaded(true);
      if (!c) return;
      setEditing(true);
      setTexts({
        ...EMPTY,
        name: c.name,
        remark: c.remark ?? '',
        birthday: c.birthday ?? '',
        hobbies: c.hobbies ?? '',
        favoriteFood: c.favoriteFood ?? '',
        customLabel1: c.customLabel1 ?? '',
        customField1: c.customField1 ?? '',
        customLabel2: c.customLabel2 ?? '',
        customField2: c.customField2 ?? '',
      });
      setGender(c.gender);
      setRelationship(c.relationshipType);
      setZodiac(c.zodiac);
      setZodiacAnimal(c.zodiacAnimal);
      setAvatarUrl(c.avatarUrl);
      setPicked(null);
      setTagText(c.personalityTags);
      setCustomTags(customTagsOf(c.personalityTags));
      setBirthdayDate(c.birthday ? parseServerTime(c.birthday) : null);
    };
    void _loadCrush();
  }, [mounted]);

  useEffect(
    () => () => {
      if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
    },
    [],
  );

  const _pickBirthday = async (): Promise<void> => {
    const now = new Date();
    const initial = birthdayDate ?? new Date(now.getFullYear() - 20, now.getMonth(), now.getDate());
    const d = await dateTimePickers.pickDate({ title: '选择生日', initial, min: new Date(1950, 0, 1), max: now });
    if (!d || !mounted.current) return;
    setBirthdayDate(d);
    set('birthday')(localDateString(d));
    setZodiac(calcZodiac(d.getMonth() + 1, d.getDate()));
    setZodiacAnimal(calcZodiacAnimal(d));
  };

  const _pickAvatar = async (): Promise<void> => {
    const source = await chooseSource();
    if (!source) return;
    let image: PickedImage | null;
    try {
      image = await imagePicker.impl.pickImage(source, { maxWidth: 512, maxHeight: 512, quality: 85 });
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`选择图片失败: ${String(e)}`);
      return;
    }
    if (!image || !mounted.current) return;
    if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
    const url = URL.createObjectURL(image.blob);
    pickedUrl.current = url;
    setPicked({ image, url });
    setUploading(true);
    const key = await read(crushApi).uploadAvatar(image.path, image.blob);
    if (!mounted.current) return;
    setUploading(false);
    if (key) setAvatarUrl(key);
    else showSnackBar('头像上传失败，请重试');
  };

  const _rebuildPersonalityTags = (custom: string[]): void => {
    setTagText((prev) => rebuildPersonalityTags(prev, custom));
  };

  const _addCustomTag = (): void => {
    const tag = t.customTag.trim();
    if (tag === '' || customTags.includes(tag)) return;
    const next = [...customTags, tag];
    setCustomTags(next);
    set('customTag')('');
    _rebuildPersonalityTags(next);
  };

  const removeCustomTag = (tag: string): void => {
    const next = customTags.filter((c) => c !== tag);
    setCustomTags(next);
    _rebuildPersonalityTags(next);
  };

  const _saveCrush = async (): Promise<void> => {
    const message = nameError(t.name);
    setNameMessage(message);
    if (message) return;
    const profile = profileOf({
      name: t.name,
      remark: t.remark,
      avatarUrl,
      gender,
      birthday: t.birthday,
      zodiac,
      zodiacAnimal,
      hobbies: t.hobbies,
      favoriteFood: t.favoriteFood,
      relationshipType: relationship,
      customLabel1: t.customLabel1,
      customField1: t.customField1,
      customLabel2: t.customLabel2,
      customField2: t.customField2,
      personalityTags: tagText,
    });
    const p = read(crushProvider);
    let ok: boolean;
    if (editing) {
      const id = p.crushState.firstCrush?.id;
      if (id === undefined) return;
      ok = await p.updateCrush(id, profile);
    } else ok = await p.createCrush(profile);
    if (!ok || !mounted.current) return;
    showSnackBar(editing ? '更新成功' : '添加成功', { backgroundColor: SUCCESS_GREEN });
    router.pop(true);
  };

  const _deleteCrush = async (): Promise<void> => {
    const choice = await askDeleteMode();
    if (!choice) return;
    const p = read(crushProvider);
    const id = p.crushState.firstCrush?.id;
    if (id === undefined) return;
    const ok = await p.deleteCrush(id, choice === 'archive');
    if (!ok || !mounted.current) return;
    showSnackBar(choice === 'archive' ? '已归档到私人回忆' : '已彻底删除');
    router.pop(true);
  };

  const busy = provider.isLoading || !loaded;
  const storedName = provider.crushState.firstCrush?.name ?? '';
  const preview = picked ? picked.url : avatarUrl ? toFullImageUrl(avatarUrl) : null;

  const field = (key: keyof Texts, label: string | null, hint: string, testId: string) => (
    <label className="crush-field">
      {label && <span className="crush-field__label">{label}</span>}
      <input value={t[key]} placeholder={hint} onChange={(e) => set(key)(e.target.value)} data-testid={testId} />
    </label>
  );

  return (
    <div className="crush-page" data-testid="crushSetup.page">
      <AppBar
        title={editing ? '编辑暗恋对象' : '添加暗恋对象'}
        onBack={() => router.pop()}
        actions={
          editing && (
            <button type="button" className="mivo-icon-button" aria-label="删除" onClick={() => void _deleteCrush()} data-testid="crushSetup.delete">
              <DeleteIcon size={22} />
            </button>
          )
        }
      />
      <div className="crush-page__scroll">
        <div className="crush-form">
          <button type="button" className="crush-avatar" onClick={() => void _pickAvatar()} data-testid="crushSetup.avatar">
            {uploading ? (
              <span className="crush-avatar__circle" data-testid="crushSetup.avatar.uploading">
                <Spinner size={28} />
              </span>
            ) : (
              <span className="crush-avatar__circle">
                <AvatarImage url={preview} fallback={<span className="crush-avatar__letter">{firstChar(storedName, '?')}</span>} testId="crushSetup.avatar.image" />
              </span>
            )}
            <CameraBadge />
          </button>

          <label className="crush-field">
            <span className="crush-field__label">TA的名字</span>
            <input value={t.name} placeholder="输入暗恋对象的名字" onChange={(e) => set('name')(e.target.value)} data-testid="crushSetup.name" />
            {nameMessage && (
              <span className="crush-field__error" data-testid="crushSetup.name.error">
                {nameMessage}
              </span>
            )}
          </label>
          <label className="crush-field">
            <span className="crush-field__label">备注（可选）</span>
            <textarea rows={3} value={t.remark} placeholder="输入关于TA的备注" onChange={(e) => set('remark')(e.target.value)} data-testid="crushSetup.remark" />
          </label>

          <div className="crush-field">
            <span className="crush-field__label">性别</span>
            <div className="crush-chips">
              {GENDERS.map((g) => (
                <ChipButton key={g.value} selected={gender === g.value} onClick={() => setGender(gender === g.value ? null : g.value)} testId={`crushSetup.gender.${g.value}`}>
                  {g.label}
                </ChipButton>
              ))}
            </div>
          </div>

          <label className="crush-field">
            <span className="crush-field__label">生日</span>
            <input readOnly value={t.birthday} placeholder="点击选择日期" onClick={() => void _pickBirthday()} data-testid="crushSetup.birthday" />
          </label>
          <div className="crush-row">
            <div className="crush-box" data-testid="crushSetup.zodiac">
              {zodiac ?? ''}
            </div>
            <div className="crush-box" data-testid="crushSetup.zodiacAnimal">
              {zodiacAnimal ?? ''}
            </div>
          </div>

          <div className="crush-field">
            <span className="crush-field__label">关系</span>
            <div className="crush-chips">
              {RELATIONSHIPS.map((r) => (
                <ChipButton key={r} selected={relationship === r} onClick={() => setRelationship(relationship === r ? null : r)} testId={`crushSetup.relation.${r}`}>
                  {r}
                </ChipButton>
              ))}
            </div>
          </div>

          {field('hobbies', '爱好', '如：篮球、音乐、旅行', 'crushSetup.hobbies')}
          {field('favoriteFood', '喜欢的食物', '如：火锅、寿司、奶茶', 'crushSetup.food')}

          <div className="crush-field">
            <span className="crush-field__label crush-field__label--heading">性格特点</span>
            <div className="crush-chips">
              {PRESET_TAGS.map((tag) => {
                const on = hasTag(tagText, tag);
                return (
                  <ChipButton key={tag} selected={on} onClick={() => setTagText(togglePreset(tagText, tag, !on))} testId={`crushSetup.tag.${tag}`}>
                    {tag}
                  </ChipButton>
                );
              })}
            </div>
            {customTags.length > 0 && (
              <div className="crush-chips crush-chips--custom">
                {customTags.map((tag) => (
                  <ChipButton key={tag} selected custom onClick={() => removeCustomTag(tag)} testId={`crushSetup.customTag.${tag}`}>
                    {tag}
                  </ChipButton>
                ))}
              </div>
            )}
          </div>
          <div className="crush-row">
            <input
              className="crush-input"
              value={t.customTag}
              placeholder="输入自定义性格标签"
              onChange={(e) => set('customTag')(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') _addCustomTag();
              }}
              data-testid="crushSetup.customTag"
            />
            <button type="button" className="mivo-icon-button crush-add" title="添加" aria-label="添加" onClick={_addCustomTag} data-testid="crushSetup.customTag.add">
              <PlusIcon size={22} />
            </button>
          </div>
          <div className="crush-pair">
            {field('customLabel1', '自定义标签', '如：口头禅', 'crushSetup.label1')}
            {field('customField1', '内容', '如：你说啥呢', 'crushSetup.field1')}
          </div>
          <div className="crush-pair">
            {field('customLabel2', '自定义标签', '如：MBTI', 'crushSetup.label2')}
            {field('customField2', '内容', '如：INTJ', 'crushSetup.field2')}
          </div>

          <button type="button" className="crush-primary" disabled={busy} onClick={() => void _saveCrush()} data-testid="crushSetup.save">
            {busy ? <Spinner size={18} color="white" /> : editing ? '保存修改' : '确认添加'}
          </button>
          <div className="crush-notice">
            <span aria-hidden="true">💌</span>
            暗恋对象只能添加一个，删除后可选择归档到私人回忆保留
          </div>
        </div>
      </div>
    </div>
  );
}
