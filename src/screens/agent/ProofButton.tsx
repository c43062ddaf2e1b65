// The payment proof of a form: a camera placeholder until a photo is uploaded, then the photo; a
// tap starts the photo routine (again, to replace it).
import styles from './ProofButton.module.css'

export function ProofButton({
  proof,
  imageUrl,
  onPick,
}: {
  /** the stored name of the uploaded proof, '' before one */
  proof: string
  imageUrl: string
  onPick: () => void
}) {
  return (
    <button
      type="button"
      className={styles.proof}
      aria-label={proof ? '更换打款凭证' : '上传打款凭证'}
      onClick={onPick}
    >
      {proof ? (
        <img src={imageUrl + proof} alt="打款凭证" />
      ) : (
        <svg
          width="36"
          height="36"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.6}
          aria-hidden="true"
        >
          <path d="M4 7h3l2-2h6l2 2h3v12H4zM12 10v6M9 13h6" />
        </svg>
      )}
    </button>
  )
}
