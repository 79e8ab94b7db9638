// cropperjs with its styles: imported only through loadCropper(), so both stay out of the start bundle.
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

export default Cropper
