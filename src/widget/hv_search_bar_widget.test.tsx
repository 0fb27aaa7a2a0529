/*
 * Renders the search bar alone with a mock callback and drives its field through DOM events.
 * Typing must leave the callback untouched; submitting the form passes on whatever the field holds
 * then.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HVSearchBarWidget } from './hv_search_bar_widget';

function renderBar() {
  const onSubmit = vi.fn();
  render(<HVSearchBarWidget onSubmit={onSubmit} />);
  const input = screen.getByPlaceholderText('请输入班组名称进行查询') as HTMLInputElement;
  return { onSubmit, input };
}

describe('HVSearchBarWidget', () => {
  it('is a search field on the light-grey strip', () => {
    const { input } = renderBar();
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    // The colour is set as rgba(242, 242, 242, 1); the DOM reads an opaque colour back as rgb.
    expect((input.closest('.ly-search-bar') as HTMLElement).style.background).toBe('rgb(242, 242, 242)');
  });

  it('calls back only on the search key, with the field text', () => {
    const { onSubmit, input } = renderBar();
    fireEvent.change(input, { target: { value: '木工' } });
    fireEvent.input(input, { target: { value: '木工班' } });
    expect(onSubmit).not.toHaveBeenCalled();
    // The submit event bubbles from the input to the form, whose handler reads the field's latest
    // value.
    fireEvent.submit(input);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('木工班');
  });

  it('hands over the empty text', () => {
    const { onSubmit, input } = renderBar();
    fireEvent.submit(input);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('');
  });
});
