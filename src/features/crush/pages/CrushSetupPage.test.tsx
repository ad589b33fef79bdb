/*
 * Checks the zodiac and tag rules as plain functions, then drives the setup page through its test
 * ids against a fake server. The page tests share one pattern: set the routes, open the page, tap
 * and type, then compare the request body that was sent. Providers and the image picker are
 * renewed before each test and the transport is removed after it, so no crush or picked image
 * carries over. Some tests swap a route halfway to change what the next request gets.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { imagePicker } from '@/core/platform/imagePicker';
import { FakeImagePicker } from '@/core/platform/imagePicker.fake';
import { read, resetUserProviders } from '@/core/state/provider';
import { dateTimePickers } from '@/core/ui/dateTimePickers';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { crushProvider } from '../services/CrushProvider';
import { calcZodiac, calcZodiacAnimal, customTagsOf, rebuildPersonalityTags, togglePreset } from '../widgets/profileRules';
import { CrushServer, ok, openPage, tap, typeInto } from './testKit';

/**
 * Route keys hold the method and the path without a query; the delete test finds its requests by
 * such a key although their paths carry an archive parameter.
 */
const LIST = 'GET /api/v1/crush/me';
const CREATE = 'POST /api/v1/crush';
/**
 * The tags mix a preset, 开朗, with a custom one, 口头禅, so that editing has to tell the two apart.
 */
const crush = { id: 7, name: '林同学', remark: '图书馆', avatar_url: '/uploads/images/a.jpg', personality_tags: '开朗,口头禅', birthday: '2004-06-21', zodiac: '巨蟹座', zodiac_animal: '猴' };

let picker: FakeImagePicker;
beforeEach(() => {
  // Must come before a page is opened, or a crush left from the previous test would put the form
  // into edit mode.
  resetUserProviders();
  picker = new FakeImagePicker();
  // A new picker for each test keeps its queued images and its recorded requests from mixing with
  // those of another.
  imagePicker.install(picker);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setTransportForTest(undefined);
  hideSnackBar();
  vi.restoreAllMocks();
});

describe('zodiac', () => {
  // The rows are mostly pairs on either side of a change of sign, such as 20 June and 21 June, to
  // catch a limit that is off by one day. 摩羯座 appears at both ends of the year, since it runs from
  // 22 December to 19 January.
  it.each([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [6, 20, '双子座'],
    [6, 21, '巨蟹座'],
    [10, 22, '天秤座'],
    [10, 23, '天蝎座'],
    [11, 21, '天蝎座'],
    [11, 22, '射手座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
  ])('%i/%i is %s', (m, d, sign) => {
    expect(calcZodiac(m, d)).toBe(sign);
  });

  // The animal changes between 4 and 5 February, not on 1 January: 4 February 1990 still counts as
  // 蛇 and the next day is 马. Months in these dates count from 0, so 1 means February.
  it.each([
    [new Date(1990, 0, 31), '蛇'],
    [new Date(1990, 1, 4), '蛇'],
    [new Date(1990, 1, 5), '马'],
    [new Date(1950, 2, 1), '虎'],
    [new Date(2000, 1, 4), '兔'],
    [new Date(2000, 1, 5), '龙'],
  ])('%s is %s', (d, animal) => {
    expect(calcZodiacAnimal(d)).toBe(animal);
  });
});

describe('personality tags', () => {
  it('keeps presets first and custom tags after them, in their order', () => {
    const custom = customTagsOf('开朗,口头禅');
    expect(custom).toEqual(['口头禅']);
    // Switching a preset on appends it, which here leaves it behind the custom tag; the rebuild in
    // the last step is what moves presets to the front.
    const withPreset = togglePreset('开朗,口头禅', '幽默', true);
    expect(withPreset).toBe('开朗,口头禅,幽默');
    expect(rebuildPersonalityTags(withPreset, [...custom, 'INTJ'])).toBe('开朗,幽默,口头禅,INTJ');
    // A null tag string is taken as empty, and removing the last tag gives an empty string, not
    // null.
    expect(togglePreset(togglePreset(null, '开朗', true), '开朗', false)).toBe('');
  });
});

describe('CrushSetupPage', () => {
  // Covers both outcomes of saving a new crush: the refusal that sends nothing, then the full body
  // of a save that passes.
  it('refuses a name of only spaces and sends a blank remark as "" and blank texts as null', async () => {
    const server = new CrushServer({ [LIST]: ok([]), [CREATE]: ok({ id: 1 }) });
    const { closed } = await openPage('/crush/setup');
    expect(screen.getByText('添加暗恋对象')).toBeTruthy();
    await typeInto('crushSetup.name', '   ');
    await tap('crushSetup.save');
    expect(screen.getByTestId('crushSetup.name.error').textContent).toBe('请输入名字');
    expect(server.sent(CREATE)).toHaveLength(0);

    await typeInto('crushSetup.name', ' 林同学 ');
    await typeInto('crushSetup.hobbies', '   ');
    await tap('crushSetup.gender.female');
    // Tapped on and off again, so the body must carry an empty tag string, although the untouched
    // optional texts are sent as null.
    await tap('crushSetup.tag.开朗');
    await tap('crushSetup.tag.开朗');
    // Changed before the save so that a list request made afterwards finds the new crush.
    server.routes[LIST] = ok([{ id: 1, name: '林同学' }]);
    await tap('crushSetup.save');
    // The whole body is compared, so an extra or missing key fails too. The name arrives trimmed,
    // and hobbies typed as three spaces arrive as null.
    expect(server.sent(CREATE)[0].data).toEqual({
      name: '林同学',
      remark: '',
      avatar_url: null,
      gender: 'female',
      birthday: null,
      zodiac: null,
      zodiac_animal: null,
      hobbies: null,
      favorite_food: null,
      relationship_type: null,
      custom_label_1: null,
      custom_field_1: null,
      custom_label_2: null,
      custom_field_2: null,
      personality_tags: '',
    });
    expect(currentSnackBarMessage()).toBe('添加成功');
    expect(await closed).toBe(true);
  });

  it('opens the stored crush for editing and saves it with its id, tags and birthday signs', async () => {
    const server = new CrushServer({ [LIST]: ok([crush]), 'PUT /api/v1/crush/7': ok({ id: 7 }) });
    // 5 February 2000 is the first day of 龙 in the table above and also falls in 水瓶座, so both
    // stored signs, 巨蟹座 and 猴, have to be replaced.
    vi.spyOn(dateTimePickers, 'pickDate').mockResolvedValue(new Date(2000, 1, 5));
    await openPage('/crush/setup');
    expect(screen.getByText('编辑暗恋对象')).toBeTruthy();
    expect(screen.getByTestId('crushSetup.tag.开朗').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('crushSetup.customTag.口头禅')).toBeTruthy();
    await tap('crushSetup.tag.幽默');
    await typeInto('crushSetup.customTag', ' INTJ ');
    await tap('crushSetup.customTag.add');
    await tap('crushSetup.birthday');
    expect(screen.getByTestId('crushSetup.zodiac').textContent).toBe('水瓶座');
    await tap('crushSetup.save');
    // 幽默 was added last of the presets but stands before 口头禅, and INTJ has lost its spaces, so the
    // saved order is presets first, then custom tags.
    expect(server.sent('PUT /api/v1/crush/7')[0].data).toMatchObject({
      name: '林同学',
      avatar_url: '/uploads/images/a.jpg',
      birthday: '2000-02-05',
      zodiac: '水瓶座',
      zodiac_animal: '龙',
      personality_tags: '开朗,幽默,口头禅,INTJ',
    });
  });

  it('keeps the previous avatar after a failed upload, with a message', async () => {
    // Just the upload fails; the save route works, so the test can see which avatar the later save
    // sends.
    const server = new CrushServer({ [LIST]: ok([crush]), 'POST /api/v1/upload/image': { status: 500 }, 'PUT /api/v1/crush/7': ok({ id: 7 }) });
    picker.nextImages(1);
    await openPage('/crush/setup');
    await tap('crushSetup.avatar');
    await tap('crushSetup.source.gallery');
    // The size and quality limits are part of the picker request, so a change to them has to be
    // made here as well.
    expect(picker.requests[0]).toEqual({ kind: 'gallery', options: { maxWidth: 512, maxHeight: 512, quality: 85 } });
    expect(currentSnackBarMessage()).toBe('头像上传失败，请重试');
    await tap('crushSetup.save');
    expect(server.sent('PUT /api/v1/crush/7')[0].data).toMatchObject({ avatar_url: '/uploads/images/a.jpg' });
  });

  it('stores the uploaded key as the avatar', async () => {
    // The upload answers with an object_key, and that exact value must come back as avatar_url in
    // the create request.
    const server = new CrushServer({ [LIST]: ok([]), 'POST /api/v1/upload/image': ok({ object_key: '/uploads/images/new.jpg' }), [CREATE]: ok({ id: 1 }) });
    picker.nextImages(1);
    await openPage('/crush/setup');
    await tap('crushSetup.avatar');
    await tap('crushSetup.source.camera');
    await typeInto('crushSetup.name', '林');
    await tap('crushSetup.save');
    expect(server.sent(CREATE)[0].data).toMatchObject({ avatar_url: '/uploads/images/new.jpg' });
  });

  it('a lost list request keeps editing the crush it knew instead of adding a second one', async () => {
    const server = new CrushServer({ [LIST]: ok([crush]), 'PUT /api/v1/crush/7': ok({ id: 7 }) });
    // Loads the crush into the provider while the list route still works; from the next line on it
    // answers 500.
    await read(crushProvider).fetchMyCrushes();
    server.routes[LIST] = { status: 500 };
    await openPage('/crush/setup');
    // One request is the direct fetch above and the other comes from opening the page, which
    // proves that the page met the failure.
    expect(server.sent(LIST)).toHaveLength(2);
    expect(screen.getByText('编辑暗恋对象')).toBeTruthy();
    await tap('crushSetup.save');
    expect(server.sent('PUT /api/v1/crush/7')).toHaveLength(1);
    expect(server.sent(CREATE)).toHaveLength(0);
  });

  it('archives from the delete dialog; a failed delete keeps the page', async () => {
    const server = new CrushServer({ [LIST]: ok([crush]), 'DELETE /api/v1/crush/7': { status: 500 } });
    const { closed } = await openPage('/crush/setup');
    await tap('crushSetup.delete');
    await tap('crushSetup.deleteDialog.archive');
    // The dialog choice travels in the query: archive=true keeps the crush in the archive and
    // archive=false removes it for good.
    expect(server.sent('DELETE /api/v1/crush/7')[0].path).toBe('/api/v1/crush/7?archive=true');
    expect(screen.getByTestId('crushSetup.page')).toBeTruthy();
    // The same page is used again after the failure, now with a delete that works and a list that
    // is empty afterwards.
    server.routes['DELETE /api/v1/crush/7'] = ok({ success: true });
    server.routes[LIST] = ok([]);
    await tap('crushSetup.delete');
    await tap('crushSetup.deleteDialog.delete');
    expect(server.sent('DELETE /api/v1/crush/7')[1].path).toBe('/api/v1/crush/7?archive=false');
    expect(currentSnackBarMessage()).toBe('已彻底删除');
    expect(await closed).toBe(true);
  });
});
