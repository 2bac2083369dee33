// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { currentPanelId, historyLength, launch } from '../framework/panels.ts';
import { comingSoonScreen } from './coming-soon.ts';
import { rememberMember } from './login-record.ts';
import { getBeforeLoginPage, goback, loadMemberPage, loadPage, loginPage } from './navigation.ts';
import { createMemberPanels, registerFallbackScreen, registerScreen } from './registry.ts';
import { sousuo } from './routes.ts';
import { firstPageBack } from './tabs.ts';

/**
 * Gathers one entry for each start of the search screen, with the `words` its panel carried at
 * that moment.
 */
let starts: string[] = [];

registerScreen('sousuo', async () => ({
  render: () => {
    const field = document.createElement('input');
    field.id = 'sousuo-input';
    return field;
  },
  start: (panel) => starts.push(`sousuo:${panel.getAttribute('words')}`),
}));
registerScreen('denglu', async () => ({ render: () => document.createTextNode('登录') }));
// No screen named `shezhi` is registered here, so opening it falls back to this one.
registerFallbackScreen(async () => comingSoonScreen);

describe('navigation', () => {
  beforeEach(() => {
    starts = [];
    // The record is module state and outlasts a test. The member-only case leaves member 3 behind,
    // who would otherwise still be logged in for the next test.
    rememberMember(null);
    document.body.innerHTML = `
      <div class="view" id="mainview"><h1 id="title"></h1>
        <section id="first" class="panel" data-title=""></section>
        <section id="second" class="panel" data-title="分类"></section></div>
      <div class="view" id="memberView"><div id="allPagePanel"></div></div>
      <img id="icon-img-02"><span id="icon-words-02"></span><a id="to-second" href="#second"></a>`;
    // The container comes from the markup just written, so the panels have to be made again after
    // it and before `launch`.
    createMemberPanels(document.getElementById('allPagePanel')!);
    launch('first', document.getElementById('title'));
  });

  // The second load passes no words, yet `start` sees the same ones because they stay on the panel
  // as an attribute. The field is rendered anew, which is why the typed text is gone.
  test('every load of a fragment starts it afresh and keeps its panel parameters', async () => {
    sousuo('T恤 & 衬衫');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const field = document.getElementById('sousuo-input') as HTMLInputElement;
    field.value = 'typed';
    await loadPage('sousuo', 'sousuo');
    expect((document.getElementById('sousuo-input') as HTMLInputElement).value).toBe('');
    expect(starts).toEqual(['sousuo:T恤 & 衬衫', 'sousuo:T恤 & 衬衫']);
    expect(document.getElementById('title')!.textContent).toBe('搜索');
  });

  // The panel remembered is `sousuo`, where the user stood, and not the refused `setting`. Once a
  // member is held, the same call goes through.
  test('a member-only screen sends a logged-out user to login and remembers the panel', async () => {
    await loadPage('sousuo', 'sousuo');
    await loadMemberPage('setting', 'shezhi');
    expect(currentPanelId()).toBe('login');
    expect(getBeforeLoginPage()).toBe('sousuo');
    rememberMember({ id: 3, member: '13800138000' });
    await loadMemberPage('setting', 'shezhi');
    expect(currentPanelId()).toBe('setting');
    expect(document.getElementById('setting')!.textContent).toContain('即将开放');
  });

  // The four entries are `first`, `sousuo`, `second` and `login`. One step back reaches `second`,
  // where `firstPageBack` must also mark the tab's words as pressed; the next reaches `sousuo`.
  test('back steps to the previous panel; the header arrow restyles a tab reached', async () => {
    await loadPage('sousuo', 'sousuo');
    document.getElementById('to-second')!.click();
    await loginPage();
    expect(historyLength()).toBe(4);
    firstPageBack();
    expect(currentPanelId()).toBe('second');
    expect(document.getElementById('icon-words-02')!.classList.contains('pressed')).toBe(true);
    goback();
    expect(currentPanelId()).toBe('sousuo');
  });
});
