import { useCloseRoute } from '../../navigation/navigation';
import { BackChevron } from '../../widgets/elements';
import styles from './placeholder-page.module.css';

/** A page of the template screens that is not built yet: its title and one line. */
export function TemplatesPlaceholderPage({
  title,
  text,
  testId,
}: {
  title: string;
  text: string;
  testId: string;
}) {
  const close = useCloseRoute();
  return (
    <main className={styles.page} data-testid={testId}>
      <div className={styles.header}>
        <BackChevron onTap={() => close()} />
        <h1 className={styles.title}>{title}</h1>
      </div>
      <p className={styles.text}>{text}</p>
    </main>
  );
}
