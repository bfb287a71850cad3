import { useState } from 'react';
import { GradientCardView } from '../../../components/gradient_card_view/gradient_card_view';
import './gradient_input.css';

export interface GradientInputProps {
  value: string;
  onChange: (text: string) => void;
  /** The field's name for assistive technology. */
  label: string;
  hint: string;
  disabled?: boolean;
  autoFocus?: boolean;
  /** The most UTF-16 units the field takes; the browser applies it after an input method's composition. */
  maxLength?: number;
}

/** A single-line text field on a card, outlined in the primary colour while focused. */
export function GradientInput({
  value,
  onChange,
  label,
  hint,
  disabled = false,
  autoFocus = false,
  maxLength,
}: GradientInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <GradientCardView>
      <div className={`tw-gradient-input${focused ? ' tw-gradient-input--focused' : ''}`}>
        <input
          className="tw-gradient-input__field"
          type="text"
          inputMode="text"
          enterKeyHint="done"
          aria-label={label}
          placeholder={hint}
          value={value}
          disabled={disabled}
          autoFocus={autoFocus}
          maxLength={maxLength}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
    </GradientCardView>
  );
}
