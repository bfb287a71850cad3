import { TOUCH_AREA } from '../touch_area/touch_area';
import './customer_service.css';

/** Where to call for help: the number and the hours it is answered. */
export function CustomerService({ phone, workingHours }: { phone: string; workingHours: string }) {
  return (
    <section className="tw-customer-service" aria-label="客服咨询">
      <p className="tw-customer-service__label">客服咨询电话:</p>
      <a
        className={`tw-customer-service__phone ${TOUCH_AREA}`}
        href={`tel:${phone.replace(/[^\d+]/g, '')}`}
      >
        {phone}
      </a>
      <p className="tw-customer-service__hours">{`工作时间: ${workingHours}`}</p>
    </section>
  );
}
