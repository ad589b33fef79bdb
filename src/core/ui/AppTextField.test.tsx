/*
 * Checks AppTextField in its two modes of use: with a TextFieldController that the caller can read
 * and write, and as a controlled field with value and onChange. The remaining cases cover how
 * props turn into input attributes, styles and tap reports. Inputs are found by label or hint, so
 * these tests also rely on the label being tied to its input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppTextField, TextFieldController, type KeyboardType } from './AppTextField';

describe('AppTextField', () => {
  // A maximum of 6 gives large, widely spaced characters, while 11 gets the same plain style as a
  // field without a maximum.
  it.each([
    ['a code field (6)', 6, '20px', '8px'],
    ['a phone field (11)', 11, '15px', '0px'],
    ['no maximum', undefined, '15px', '0px'],
  ])('%s', (_name, maxLength, fontSize, letterSpacing) => {
    render(<AppTextField hint="请输入" maxLength={maxLength} />);
    const input = screen.getByPlaceholderText('请输入');
    expect(input.style.fontSize).toBe(fontSize);
    expect(input.style.letterSpacing).toBe(letterSpacing);
  });

  it('enforces the maximum length on what is typed or pasted', () => {
    const controller = new TextFieldController();
    const onChange = vi.fn();
    render(<AppTextField label="新手机号" controller={controller} maxLength={11} onChange={onChange} />);
    // fireEvent.change sets the value directly, so the browser's own maxlength handling plays no
    // part. The 15 characters must be cut to the first 11, and the controller, the callback and
    // the input must agree on the result.
    fireEvent.change(screen.getByLabelText('新手机号'), { target: { value: '138001380001234' } });
    expect(controller.text).toBe('13800138000');
    expect(onChange).toHaveBeenLastCalledWith('13800138000');
    expect((screen.getByLabelText('新手机号') as HTMLInputElement).value).toBe('13800138000');
  });

  it('follows its controller when the caller writes to it', () => {
    const controller = new TextFieldController('2024-01-01');
    render(<AppTextField label="在一起日期（可选）" controller={controller} readOnly />);
    const input = screen.getByLabelText('在一起日期（可选）') as HTMLInputElement;
    expect(input.value).toBe('2024-01-01');
    // This write comes from outside any React event, so act is needed for the re-render to finish
    // before the input is read.
    act(() => {
      controller.text = '2025-05-20';
    });
    expect(input.value).toBe('2025-05-20');
  });

  it('works as a controlled field', () => {
    // The parent holds the state, so the text travels through onChange into setV and back in as
    // value; the echo span shows what the parent received.
    function Form(): React.ReactElement {
      const [v, setV] = useState('');
      return (
        <>
          <AppTextField label="原密码" value={v} onChange={setV} obscureText />
          <span data-testid="echo">{v}</span>
        </>
      );
    }
    render(<Form />);
    fireEvent.change(screen.getByLabelText('原密码'), { target: { value: 'abc123' } });
    expect(screen.getByTestId('echo').textContent).toBe('abc123');
    expect((screen.getByLabelText('原密码') as HTMLInputElement).type).toBe('password');
  });

  // The number keyboard keeps input type text and asks for digits through the input mode alone, so
  // a code such as 000000 stays a plain string with its leading zeros.
  it.each<[KeyboardType | undefined, string, string]>([
    [undefined, 'text', 'text'],
    ['phone', 'tel', 'tel'],
    ['number', 'text', 'numeric'],
    ['email', 'email', 'email'],
  ])('keyboard %s gives input type %s and input mode %s', (keyboardType, type, inputMode) => {
    render(<AppTextField hint="h" keyboardType={keyboardType} />);
    const input = screen.getByPlaceholderText('h') as HTMLInputElement;
    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(inputMode);
  });

  it('a read-only field with a tap callback reports taps', () => {
    const onTap = vi.fn();
    render(<AppTextField hint="点击选择日期" readOnly onTap={onTap} leadingIcon={<span>📅</span>} />);
    fireEvent.click(screen.getByPlaceholderText('点击选择日期'));
    fireEvent.click(screen.getByText('📅'));
    // One click landed on the input and one on the icon, so a total of 2 means that the icon
    // belongs to the tap area too.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows an error text under the field', () => {
    render(<AppTextField label="验证码" errorText="请输入验证码" />);
    // The invalid state is exposed to assistive technology as an attribute, apart from the visible
    // message checked next.
    expect(screen.getByLabelText('验证码').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('请输入验证码')).toBeTruthy();
  });
});
