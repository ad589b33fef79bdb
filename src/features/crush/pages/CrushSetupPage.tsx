/*
 * Lays out the form for the crush profile and joins its fields to a form hook. The hook owns the
 * draft, the validation message and the actions for saving, removing and picking; the page passes
 * values down and sends edits back to it. The provider supplies just the loading flag and the
 * stored name. One editing flag switches the title, the delete button and the save button between
 * adding and changing.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { useListenableProvider } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { DeleteIcon } from '@/core/ui/icons/lineIcons';
import { crushProvider } from '../services/CrushProvider';
import {
  AvatarButton,
  BirthdayField,
  GenderChips,
  PersonalityField,
  RelationshipChips,
  RemarkField,
  SaveButton,
  TextField,
} from '../widgets/setup/CrushSetupViews';
import '../widgets/crush.css';
import { useCrushSetup, type DraftText } from './useCrushSetup';

/** Adds the one crush profile or edits it; deletes it into the archive or for good. */
export function CrushSetupPage(): ReactElement {
  const router = useRouter();
  // Unlike the draft, this is stored data: it changes when the provider does, not while the user
  // types.
  const provider = useListenableProvider(crushProvider);
  const form = useCrushSetup();
  const d = form.draft;

  // The save button is busy during a provider request and also until the form has loaded. Without
  // the second part a tap could save before the form knows whether it is adding or editing.
  const busy = provider.isLoading || !form.loaded;
  // Comes from the stored crush and not from the draft, so the name given to the avatar does not
  // follow each key press. With no crush it is an empty string.
  const storedName = provider.crushState.firstCrush?.name ?? '';
  // Serves the plain text fields, where one draft key gives both the value shown and the target of
  // the edit. The name field is written out below because it also holds an error message, and the
  // remark has a component of its own.
  const field = (key: DraftText, label: string | null, hint: string, testId: string) => (
    <TextField label={label} value={d[key]} hint={hint} testId={testId} onChange={(v) => form.setText(key, v)} />
  );

  // When adding, the actions value is false and no delete button is drawn. The avatar, birthday,
  // save and delete handlers discard the promise with void, so nothing here waits for them and
  // their outcome has to come back through the form or the provider. The two label and content
  // pairs are separate draft keys, so a label can be filled in without its content.
  return (
    <div className="crush-page" data-testid="crushSetup.page">
      <AppBar
        title={form.editing ? '编辑暗恋对象' : '添加暗恋对象'}
        onBack={() => router.pop()}
        actions={
          form.editing && (
            <button type="button" className="mivo-icon-button" aria-label="删除" onClick={() => void form.remove()} data-testid="crushSetup.delete">
              <DeleteIcon size={22} />
            </button>
          )
        }
      />
      <div className="crush-page__scroll">
        <div className="crush-form">
          <AvatarButton pickedPreview={form.pickedPreview} avatarUrl={d.avatarUrl} name={storedName} uploading={form.uploading} onPick={() => void form.pickAvatar()} />
          <TextField label="TA的名字" value={d.name} hint="输入暗恋对象的名字" testId="crushSetup.name" onChange={(v) => form.setText('name', v)}>
            {form.nameMessage && (
              <span className="crush-field__error" data-testid="crushSetup.name.error">
                {form.nameMessage}
              </span>
            )}
          </TextField>
          <RemarkField value={d.remark} onChange={(v) => form.setText('remark', v)} />
          <GenderChips chosen={d.gender} onChoose={(v) => form.choose('gender', v)} />
          <BirthdayField birthday={d.birthday} zodiac={d.zodiac} zodiacAnimal={d.zodiacAnimal} onPick={() => void form.pickBirthday()} />
          <RelationshipChips chosen={d.relationshipType} onChoose={(v) => form.choose('relationshipType', v)} />
          {field('hobbies', '爱好', '如：篮球、音乐、旅行', 'crushSetup.hobbies')}
          {field('favoriteFood', '喜欢的食物', '如：火锅、寿司、奶茶', 'crushSetup.food')}
          <PersonalityField
            personalityTags={d.personalityTags}
            customTags={d.customTags}
            customTag={d.customTag}
            onTogglePreset={form.togglePresetTag}
            onRemoveCustom={form.removeCustomTag}
            onTypeCustom={(v) => form.setText('customTag', v)}
            onAddCustom={form.addCustomTag}
          />
          <div className="crush-pair">
            {field('customLabel1', '自定义标签', '如：口头禅', 'crushSetup.label1')}
            {field('customField1', '内容', '如：你说啥呢', 'crushSetup.field1')}
          </div>
          <div className="crush-pair">
            {field('customLabel2', '自定义标签', '如：MBTI', 'crushSetup.label2')}
            {field('customField2', '内容', '如：INTJ', 'crushSetup.field2')}
          </div>
          <SaveButton busy={busy} editing={form.editing} onSave={() => void form.save()} />
        </div>
      </div>
    </div>
  );
}
