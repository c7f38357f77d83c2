// Pictures of the message input and its toolbar ("/ParloKit/assets/icon/..."), bundled with their code.
import camera from './icon/icon_camera.png'
import album from './icon/icon_img.png'
import albumWeb from './icon/image.png'
import face from './icon/face.png'
import keyboard from './icon/keyboard.png'
import voice from './icon/voice.png'
import more from './icon/more.png'
import atAll from './icon/at-all.png'
import close from './icon/close.png'

export const INPUT_ICONS = { camera, album, albumWeb, face, keyboard, voice, more, atAll, close }
