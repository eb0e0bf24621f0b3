/*
 * Checks what a save sends for cleared names, unset sexes and edited nicknames, and where the
 * limit on babies lies. Each case changes its own freshly built form and compares the outgoing
 * record.
 */
import { describe, expect, it } from 'vitest';
import { babiesFromReply, canAddBaby, newBaby, saveData, type ProfileForm } from './profile-rules';

const loaded = (): ProfileForm => ({
  user_img: '/images/avatars/a.jpg',
  nick_name: '米妈',
  loadedNick: '米妈',
  sex: -1,
  birthday: '1990-01-02',
  babies: babiesFromReply([{ baby_name: '小米', baby_sex: 1, birthday: '2024-05-06' }]),
});
/**
 * baby_list travels as a JSON string, so it is parsed back before comparing.
 */
const babiesOf = (form: ProfileForm) => JSON.parse(saveData(form).baby_list as string) as unknown[];

describe('profile save', () => {
  it('sends the loaded nickname and baby name when their inputs were cleared', () => {
    const form = loaded();
    form.nick_name = '';
    form.babies[0].baby_name = '';
    expect(saveData(form)).toMatchObject({ nick_name: '米妈' });
    expect(babiesOf(form)).toEqual([{ baby_name: '小米', baby_sex: 1, birthday: '2024-05-06' }]);
  });

  // newBaby starts at sex -1, which saveData turns into 2; loadedName is empty too, so the name
  // has no fallback.
  it('sends a new baby without a sex as expecting, with an empty name', () => {
    const form = loaded();
    form.babies.push(newBaby());
    expect(babiesOf(form)[1]).toEqual({ baby_name: '', baby_sex: 2, birthday: '' });
  });

  // Only a baby's -1 is translated; the user's own goes out as it is.
  it('sends the user sex unchanged, -1 included, and the edits as typed', () => {
    const form = loaded();
    form.nick_name = '豆妈';
    expect(saveData(form)).toEqual({
      baby_list: JSON.stringify([{ baby_name: '小米', baby_sex: 1, birthday: '2024-05-06' }]),
      birthday: '1990-01-02',
      nick_name: '豆妈',
      sex: -1,
      user_img: '/images/avatars/a.jpg',
    });
  });

  it('allows adding babies up to three', () => {
    const form = loaded();
    expect(canAddBaby(form.babies)).toBe(true);
    // One loaded baby plus two makes 3, and 3 < 3 is false.
    form.babies.push(newBaby(), newBaby());
    expect(canAddBaby(form.babies)).toBe(false);
  });
});
