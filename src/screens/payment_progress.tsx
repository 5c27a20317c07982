import { Spinner } from '../component/feedback/spinner';
import { BodyText } from '../component/base/text_styles';

/** The body of the "Processing payment" dialog of a payment in progress: a blue spinner and the text. */
export function PaymentProgress() {
  return (
    <div data-testid="payment-progress" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 24 }}>
      <Spinner color="#0054C6" />
      {BodyText('Processing payment')}
    </div>
  );
}
